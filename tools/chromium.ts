import packagedChromium from '@sparticuz/chromium';
import { chromium as playwright, type Browser, type LaunchOptions } from 'playwright-core';

// Quiet flags: this machine has no outside network, and Chromium's own background traffic
// only produces refused connections.
const quietArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The Chromium binary the page-script tests run: `CHROMIUM_PATH`, else the packaged one. */
export async function chromiumExecutable(): Promise<string> {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  try {
    // A Chromium build shipped inside an npm package: unpacked to /tmp on first use.
    return await packagedChromium.executablePath();
  } catch (error) {
    throw new Error(
      'No Chromium found for the page-script tests. Run `npm ci` (it installs @sparticuz/chromium) ' +
        `or set CHROMIUM_PATH to a Chromium or Chrome binary. Cause: ${String(error)}`,
    );
  }
}

/** Starts a headless Chromium; extra flags (host mapping and the like) come from the caller. */
export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const options: LaunchOptions = {
    executablePath: await chromiumExecutable(),
    headless: true,
    args: [...quietArgs, ...extraArgs],
  };
  return playwright.launch(options);
}
