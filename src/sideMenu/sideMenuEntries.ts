/** What an entry of the side menu does when chosen. */
export type SideMenuAction = 'home' | 'clearCache' | 'checkUpdates' | 'about' | 'toggleMode';

/**
 * The `action` is what `choose` in the side menu hook switches on. That switch has no default
 * case, so an action added to the union does nothing when chosen until it gets its own case there.
 */
export type SideMenuEntry = { action: SideMenuAction; icon: string; title: string };

/** The drawer's entries, top to bottom. */
export const sideMenuEntries: readonly SideMenuEntry[] = [
  { action: 'home', icon: 'home', title: 'Главная' },
  { action: 'clearCache', icon: 'delete', title: 'Очистить кэш' },
  { action: 'checkUpdates', icon: 'cellphone-arrow-down', title: 'Проверить обновления' },
  { action: 'about', icon: 'information', title: 'О приложении' },
  { action: 'toggleMode', icon: 'television', title: 'Переключить режим' },
];

/**
 * Shown only for the outcome 'upToDate'; an outcome that is neither that nor 'update' gets the
 * failure text instead.
 */
export const upToDateMessage = 'Твоё приложение полностью обновлено и готово к труду! 😼';
export const updateCheckFailedMessage =
  'Не удалось проверить обновления. Проверь подключение к интернету. 😿';
