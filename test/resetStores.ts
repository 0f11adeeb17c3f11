// Every test starts from a fresh process's stores.
import { resetWindowState } from '../src/browser/fullscreenHandler';
import { resetLastPage } from '../src/browser/lastPage';
import { resetStorage } from './memoryStorage';

beforeEach(() => {
  resetStorage();
  resetLastPage();
  resetWindowState();
});
