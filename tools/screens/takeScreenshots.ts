// Saves a picture of every scene at every size under docs/screens/.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { launchChromium } from '../chromium';
import { openScene, scenes, sizes, type Scene, type Size } from './scenes';
import { startWebBuild } from './webBuild';

const outDir = path.join(__dirname, '..', '..', 'docs', 'screens');
// Pages at once: enough to overlap the waits, few enough for a shared machine.
const parallel = 4;

async function main(): Promise<void> {
  await mkdir(outDir, { recursive: true });
  console.log('Building the app for the web…');
  const build = await startWebBuild();
  const browser = await launchChromium();
  const jobs: [Scene, Size][] = scenes.flatMap((scene) =>
    sizes.filter((size) => scene.only?.(size) ?? true).map((size): [Scene, Size] => [scene, size]),
  );
  let failed = false;
  try {
    const next = async (): Promise<void> => {
      const job = jobs.shift();
      if (!job) return;
      const [scene, size] = job;
      const file = path.join(outDir, `${scene.name}-${size.name}.png`);
      try {
        const page = await openScene(browser, build.url, scene, size);
        // Transitions still under way (a row's hover fading after the pointer left it) are
        // finished first, so that a picture does not depend on how busy the machine is.
        await page.screenshot({ path: file, animations: 'disabled' });
        await page.close();
        console.log(`saved ${path.relative(process.cwd(), file)}`);
      } catch (error) {
        failed = true;
        console.error(`failed ${scene.name} at ${size.name}: ${String(error)}`);
      }
      await next();
    };
    await Promise.all(Array.from({ length: parallel }, next));
  } finally {
    await browser.close();
    await build.close();
  }
  if (failed) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
