import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { loadKeptPage } from './browser/keptPage';
import { MyApp } from './MyApp';
import { logLine } from './platform/log';
import { holdNativeSplash } from './platform/nativeSplash';
import { setImmersiveSticky } from './platform/systemBars';
import { configureTVMode } from './tv/displayMode';
import { isTVDevice } from './tv/tvDetection';
import { checkForUpdates } from './updates/checkForUpdates';
import { initializeCurrentVersion } from './updates/currentVersion';
import { isUpdateAvailable, setIsUpdateAvailable } from './updates/versionState';

export async function initializeSettings(): Promise<void> {
  // The link to the platform is ready once the bundle runs: nothing to prepare here.
  setImmersiveSticky();
  await configureTVMode(await isTVDevice());
  try {
    await initializeCurrentVersion();
  } catch (error) {
    logLine('Ошибка при инициализации текущей версии: ' + String(error));
  }
  try {
    setIsUpdateAvailable(await checkForUpdates());
  } catch (error) {
    logLine('Ошибка при проверке обновлений: ' + String(error));
  }
}

/** Start-up, then the flag the root is made with; the page to come back to is read meanwhile. */
export function startUp(): Promise<boolean> {
  const keptPage = loadKeptPage();
  return initializeSettings()
    .then(
      () => isUpdateAvailable,
      (error) => {
        // A platform call that fails outright must not leave the user on the system splash.
        logLine('Ошибка при запуске: ' + String(error));
        return isUpdateAvailable;
      },
    )
    .then((flag) => keptPage.then(() => flag));
}

/** Renders nothing (the system splash stays up) until start-up has finished. */
export function StartupGate({ ready }: { ready: Promise<boolean> }) {
  const [updateAvailable, setUpdateAvailable] = useState<boolean | null>(null);
  useEffect(() => {
    let gone = false;
    ready.then((flag) => {
      if (!gone) setUpdateAvailable(flag);
    });
    return () => {
      gone = true;
    };
  }, [ready]);
  return updateAvailable === null ? null : <MyApp updateAvailable={updateAvailable} />;
}

export function main(): void {
  holdNativeSplash();
  // The root must be registered while the bundle loads; it waits for start-up itself.
  const ready = startUp();
  registerRootComponent(() => <StartupGate ready={ready} />);
}
