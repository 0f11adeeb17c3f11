// Checks that the Android bundle (`npm run bundle:android`, or the folder given) holds the text
// of every page file exactly as written: no transpiling, no minifying. Hermes keeps strings with
// other than ASCII as UTF-16, so both forms are looked for.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const repo = path.join(__dirname, '..');
const bundleDir = path.resolve(
  process.argv[2] ?? path.join(repo, 'dist'),
  '_expo/static/js/android',
);

function pageFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return pageFiles(full);
    return entry.name.endsWith('.page.js') ? [full] : [];
  });
}

const bundles = readdirSync(bundleDir).filter((name) => /\.(hbc|js)$/.test(name));
if (bundles.length !== 1) {
  console.error(`FAIL expected one bundle in ${bundleDir}, found ${bundles.length}`);
  process.exit(1);
}
const bundle = readFileSync(path.join(bundleDir, bundles[0]));

let failed = 0;
for (const file of pageFiles(path.join(repo, 'src'))) {
  const text = readFileSync(file, 'utf8');
  const found =
    bundle.includes(Buffer.from(text, 'utf8')) || bundle.includes(Buffer.from(text, 'utf16le'));
  console.log(`${found ? 'ok  ' : 'FAIL'} ${path.relative(repo, file)}`);
  if (!found) failed++;
}
if (failed > 0) {
  console.error(`${failed} page file(s) not in the bundle as written`);
  process.exit(1);
}
