// Every test starts with no dialog, no message, phone mode and no web view.
import { resetDialogsForTests } from '../src/dialogs/dialogStack';
import { resetMessagesForTests } from '../src/dialogs/messageQueue';
import { resetTVModeForTests } from '../src/tv/displayMode';
import { resetWebViews } from './webViewDouble';

beforeEach(() => {
  resetDialogsForTests();
  resetMessagesForTests();
  resetTVModeForTests();
  resetWebViews();
});
