// Saves a picture of every scene at every size under docs/screens/.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { launchChromium } from '../chromium';
import { MissingEntry, openScene, scenes, sizes, type Scene, type Size } from './scenes';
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
        await page.screenshot({ path: file });
        await page.close();
        console.log(`saved ${path.relative(process.cwd(), file)}`);
      } catch (error) {
        if (error instanceof MissingEntry) {
          console.log(`skipped ${scene.name} at ${size.name}: ${error.message}`);
        } else {
          failed = true;
          console.error(`failed ${scene.name} at ${size.name}: ${String(error)}`);
        }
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
