import type { AlertDialogModel } from '../dialogs/dialogStack';
import { pageScript } from '../webview/pageCode';
import clearCacheText from './clearCache.page.js';

/** Deletes every named cache of the page's Cache Storage; it does not wait for the deletions. */
export const clearCacheScript = pageScript(clearCacheText);

export const cacheClearedMessage = 'Кэш успешно очищен! 😽';

/** What the clearing needs of the web view: a script run that settles once the page ran it. */
export type ScriptRunner = { runScript(script: string): Promise<void> };

/**
 * Runs the clearing script in the page shown now; settles once the page has run it. Fails
 * before the web view exists. Touches nothing but the page's Cache Storage.
 */
export async function _clearBrowserCache(controller: ScriptRunner | null): Promise<void> {
  if (!controller) throw new Error('the web view is not created yet');
  await controller.runScript(clearCacheScript);
}

/** The confirmation; "Очистить" starts the clearing, then the dialog closes at once. */
export function clearCacheDialog(onClear: () => void): AlertDialogModel {
  return {
    title: 'Очистить кэш',
    content:
      'Ты уверен(а), что хочешь очистить кэш? Это может потребовать повторной загрузки ресурсов.',
    buttons: [
      { label: 'Отмена', closes: true, preferredFocus: true },
      { label: 'Очистить', onPress: onClear, closes: true },
    ],
  };
}
