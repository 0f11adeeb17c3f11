import { supportEmail } from '../deployment';
import { getInstalledVersion } from '../platform/appInfo';
import { getDeviceFacts } from '../platform/device';
import { canOpenLink, openLink } from '../platform/links';
import { _AboutPageState, architectureOf, mailtoLink } from './aboutLines';

/** Writes part of the screen's state; the screen drops writes once it has gone. */
export type AboutUpdate = (patch: Partial<_AboutPageState>) => void;

export async function initPlatformState(update: AboutUpdate): Promise<void> {
  const facts = await getDeviceFacts();
  update({
    _deviceModel: facts.modelName,
    _osVersion: facts.osVersion,
    _architecture: architectureOf(facts.abis),
  });
}

export async function getCurrentVersion(update: AboutUpdate): Promise<void> {
  const version = await getInstalledVersion();
  update({ _appVersion: version });
}

// A failed load leaves its fields empty; nothing is logged or shown.
const ignoreFailure = () => {};

/**
 * Starts both loads, device facts first, without waiting for either. The returned stop drops
 * every result that arrives later, once the screen has gone.
 */
export function startAboutLoads(update: AboutUpdate): () => void {
  let alive = true;
  const guarded: AboutUpdate = (patch) => {
    if (alive) update(patch);
  };
  initPlatformState(guarded).catch(ignoreFailure);
  getCurrentVersion(guarded).catch(ignoreFailure);
  return () => {
    alive = false;
  };
}

export async function _launchEmail(): Promise<void> {
  const link = mailtoLink(supportEmail);
  if ((await canOpenLink(link)) !== true) throw new Error('Could not launch ' + link);
  await openLink(link);
}
