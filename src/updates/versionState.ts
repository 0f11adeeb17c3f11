// Process-wide version state; every run starts from these values.

/** The installed version name, once read. */
export let currentVersion = '';
/** The version the endpoint named in the last valid answer. */
export let latestVersion = '';
/** Whether the last valid answer named a version other than the installed one. */
export let isUpdateAvailable = false;

export function setCurrentVersion(value: string): void {
  currentVersion = value;
}

export function setLatestVersion(value: string): void {
  latestVersion = value;
}

export function setIsUpdateAvailable(value: boolean): void {
  isUpdateAvailable = value;
}
