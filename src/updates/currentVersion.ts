import { getInstalledVersion } from '../platform/appInfo';
import { logLine } from '../platform/log';
import { setCurrentVersion } from './versionState';

/** Reads the installed version name into currentVersion; a failure only writes a console line. */
export async function initializeCurrentVersion(): Promise<void> {
  try {
    setCurrentVersion(await getInstalledVersion());
  } catch (error) {
    logLine(`Ошибка при получении текущей версии: ${String(error)}`);
  }
}
