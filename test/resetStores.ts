// Every test starts from a fresh process's stores.
import { resetLastPage } from '../src/browser/lastPage';
import { resetStorage } from './memoryStorage';

beforeEach(() => {
  resetStorage();
  resetLastPage();
});
