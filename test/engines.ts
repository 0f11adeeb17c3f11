// The engines every page script is run in: the oldest web views the app supports, and today's.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { chromiumExecutable } from '../tools/chromium';
import { oldEngines, unpackOldChromium } from './oldChromium';

// The package's exports hide its package.json: it is read from the package's folder.
function packagedMajor(): number {
  const entry = require.resolve('@sparticuz/chromium');
  const folder = entry.slice(0, entry.lastIndexOf(`${path.sep}@sparticuz${path.sep}chromium`));
  const file = path.join(folder, '@sparticuz', 'chromium', 'package.json');
  return Number(
    (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version.split('.')[0],
  );
}

export type Engine = {
  name: string;
  major: number;
  /** Whether its headless mode carries out full-screen requests (the old builds ignore them). */
  fullscreen: boolean;
  executable(): Promise<string>;
};

export const engines: Engine[] = [
  ...oldEngines.map((engine) => ({
    name: engine.name,
    major: engine.major,
    fullscreen: false,
    // The global set-up has unpacked it already; a test file run alone unpacks it here.
    executable: async () => unpackOldChromium(engine.packageName),
  })),
  process.env.CHROMIUM_PATH
    ? { name: 'CHROMIUM_PATH', major: Infinity, fullscreen: true, executable: chromiumExecutable }
    : {
        name: `Chromium ${packagedMajor()}`,
        major: packagedMajor(),
        fullscreen: true,
        executable: chromiumExecutable,
      },
];
