// Every test starts with no dialog, no message, phone mode and no web view, and from a fresh
// process's kept page, store and window state.
import { resetWindowState } from '../src/browser/fullscreenHandler';
import { resetLastPage } from '../src/browser/lastPage';
import { resetDialogsForTests } from '../src/dialogs/dialogStack';
import { resetMessagesForTests } from '../src/dialogs/messageQueue';
import { resetTVModeForTests } from '../src/tv/displayMode';
import { resetStorage } from './memoryStorage';
import { resetWebViews } from './webViewDouble';

beforeEach(() => {
  resetDialogsForTests();
  resetMessagesForTests();
  resetTVModeForTests();
  resetWebViews();
  resetStorage();
  resetLastPage();
  resetWindowState();
});
