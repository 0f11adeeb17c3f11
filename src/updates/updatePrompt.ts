import { forumUrl, storeUrl, telegramUrl } from '../deployment';
import { pushDialog, type AlertDialogModel } from '../dialogs/dialogStack';
import { openLink } from '../platform/links';
import { UpdateLinksOnTV } from './UpdateLinksOnTV';
import { currentVersion, latestVersion } from './versionState';

function openOutside(url: string): void {
  // Whether another app took the link changes nothing here.
  openLink(url).catch(() => {});
}

/** The prompt as it reads now: the versions are taken at the moment it is built. */
export function updatePrompt(): AlertDialogModel {
  return {
    title: 'Доступно обновление!',
    content:
      'Доступна новая версия приложения — v' +
      latestVersion +
      '. Твоя текущая — ' +
      currentVersion +
      '. Хочешь обновить сейчас?',
    buttons: [
      { label: 'Форум', onPress: () => openOutside(forumUrl) },
      { label: 'Telegram', onPress: () => openOutside(telegramUrl) },
      { label: 'RuStore', onPress: () => openOutside(storeUrl) },
      // A remote's OK should not open a link by mistake.
      { label: 'Закрыть', closes: true, preferredFocus: true },
    ],
    Extra: UpdateLinksOnTV,
  };
}

/** Shows the prompt above every screen and returns at once. */
export function showUpdateDialog(): void {
  void pushDialog(updatePrompt());
}
