// Generates the Android project from app.json in a scratch copy of the repo and checks the
// entries the app relies on: TV launcher and banner, optional features, link queries, the
// large-screen orientation opt-out, the permissions (only what the app uses, with every other
// one a library declares blocked), package id, version and splash colour. The working tree is
// not touched. Runs offline; prebuild runs twice to show that nothing gets doubled.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { applicationId } from '../src/deployment';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
/**
 * Shape the manifest reader gives each XML element: its attributes sit under `$`, and its child
 * elements sit under their tag name as arrays. `attr` and `children` below rely on exactly this.
 */
type Element = { $?: Record<string, string | undefined> } & Record<string, unknown>;

const repo = path.join(__dirname, '..');
/**
 * Only these entries reach the scratch root, plus a link to `node_modules` made in `main`. If
 * app.json comes to read another file by path, that path has to be added here or prebuild won't
 * find it.
 */
const copied = ['app.json', 'package.json', 'assets', 'plugins'];
// Package id and version come from app.json, so a release bumps them there alone.
const appConfig = JSON.parse(readFileSync(path.join(repo, 'app.json'), 'utf8')) as {
  expo: { version: string; android: { package: string; versionCode: number } };
};
/**
 * The splash colour and banner size are written out here, not read from app.json, so changing
 * either means changing it here too. Keep the colour in lower case, because the generated value is
 * lower-cased before the two are compared.
 */
const expected = {
  packageId: appConfig.expo.android.package,
  versionName: appConfig.expo.version,
  versionCode: appConfig.expo.android.versionCode,
  splashBackground: '#000000',
  banner: { width: 320, height: 180 },
};

/**
 * Labels of the checks that failed, shared by the whole run. `check` adds to it and `main` reads
 * it at the end to print the summary and set the exit code.
 */
const failures: string[] = [];

/**
 * A failed check is recorded and the run goes on, so one run reports every mismatch it reaches.
 * `detail` is printed only on failure, but callers build it before the call, so it must also cope
 * with missing values.
 */
function check(label: string, ok: boolean, detail = ''): void {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${label}${ok || !detail ? '' : `: ${detail}`}`);
  if (!ok) failures.push(label);
}

/**
 * Blocks until the Expo command ends or two minutes pass. A failure here throws instead of going
 * through `check`, because the later steps would have no reliable project to read.
 */
function prebuild(root: string, clean: boolean): void {
  const args = ['expo', 'prebuild', '--platform', 'android', '--no-install'];
  if (clean) args.push('--clean');
  const result = spawnSync('npx', args, {
    cwd: root,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    encoding: 'utf8',
    timeout: 120_000,
  });
  // `status` is null when the command could not start or was killed at the timeout, so comparing
  // with 0 catches those cases as well as an ordinary error code. `result.error` then carries the
  // reason.
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr, result.error ?? '');
    throw new Error(`expo prebuild${clean ? ' --clean' : ''} failed (status ${result.status})`);
  }
}

/**
 * A missing parent, a missing key or a value that is not an array all give an empty list. That
 * lets lookups be chained without guards, and an absent element simply shows up as a count of
 * zero.
 */
const children = (parent: unknown, key: string): Element[] => {
  const value = (parent as Record<string, unknown> | undefined)?.[key];
  return Array.isArray(value) ? (value as Element[]) : [];
};
const attr = (element: Element | undefined, name: string) => element?.$?.[name];
const named = (parent: unknown, key: string, name: string) =>
  children(parent, key).filter((element) => attr(element, 'android:name') === name);

/**
 * Only the first `<queries>` element is searched. The VIEW action and the scheme must be in the
 * same `<intent>`; finding them in two separate intents does not count.
 */
function viewIntents(manifest: Manifest, scheme: string): Element[] {
  return children(children(manifest.manifest, 'queries')[0], 'intent').filter(
    (intent) =>
      named(intent, 'action', 'android.intent.action.VIEW').length > 0 &&
      children(intent, 'data').some((data) => attr(data, 'android:scheme') === scheme),
  );
}

function pngSize(file: string): { width: number; height: number } | undefined {
  const bytes = readFileSync(file);
  // A PNG starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3 (the end
  // index 4 is exclusive). After the 8-byte signature come the first chunk's 4-byte length and
  // 4-byte type, so the width is at offset 16 and the height at 20, both big-endian.
  if (bytes.toString('latin1', 1, 4) !== 'PNG') return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const optionalFeatures = [
  'android.software.leanback',
  'android.hardware.touchscreen',
  'android.hardware.faketouch',
];
const resizability = 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY';

const permission = (name: string) => `android.permission.${name}`;
/** What the release manifest asks for: the network, and storage writing for old Android. */
const requestedPermissions = [permission('INTERNET'), permission('WRITE_EXTERNAL_STORAGE')];
/** Downloads need storage writing up to Android 9 only. */
const storageWriteMaxSdk = '28';
/** Template leftovers and library extras the app never uses, removed at the manifest merge. */
const blockedPermissions = [
  permission('READ_EXTERNAL_STORAGE'),
  permission('SYSTEM_ALERT_WINDOW'),
  permission('VIBRATE'),
];

/**
 * A blocked permission is still an entry in the generated manifest, marked for the merge to
 * remove. It must therefore be told apart from the permissions the app really asks for.
 */
const isBlocked = (element: Element) => attr(element, 'tools:node') === 'remove';

/** Changes the activity handles in place: any other one recreates it and the web view. */
const handledConfigChanges = [
  'keyboard',
  'keyboardHidden',
  'orientation',
  'screenSize',
  'screenLayout',
  'uiMode',
  'smallestScreenSize',
  'density',
  'fontScale',
  'locale',
  'layoutDirection',
  'navigation',
];

function checkConfigChanges(activity: Element): void {
  // A missing attribute becomes a list with one empty string, so every handled change is reported
  // missing. Extra values are accepted, but repeats are not: `keyboard|keyboard` has length 2 and
  // a set size of 1.
  const declared = (attr(activity, 'android:configChanges') ?? '').split('|');
  const missing = handledConfigChanges.filter((change) => !declared.includes(change));
  check(
    `main activity configChanges covers ${handledConfigChanges.join('|')}, each once`,
    missing.length === 0 && new Set(declared).size === declared.length,
    declared.join('|'),
  );
}

/** Main manifests of the Android libraries installed here, which Gradle merges into the app's. */
function libraryManifests(): string[] {
  const found: string[] = [];
  // Walks a `node_modules` folder and the ones nested in its packages. Starting at depth 2 it
  // covers three levels: the top folder, those inside its packages, and those inside theirs.
  const visit = (modules: string, depth: number) => {
    if (!existsSync(modules)) return;
    for (const entry of readdirSync(modules)) {
      if (entry.startsWith('.')) continue;
      // A name starting with `@` is a scope folder, not a package, so its packages lie one level
      // further down.
      const packages = entry.startsWith('@')
        ? readdirSync(path.join(modules, entry)).map((name) => path.join(modules, entry, name))
        : [path.join(modules, entry)];
      for (const dir of packages) {
        const manifest = path.join(dir, 'android/src/main/AndroidManifest.xml');
        if (existsSync(manifest)) found.push(manifest);
        if (depth > 0) visit(path.join(dir, 'node_modules'), depth - 1);
      }
    }
  };
  visit(path.join(repo, 'node_modules'), 2);
  return found;
}

async function checkPermissions(manifest: Manifest): Promise<void> {
  const entries = children(manifest.manifest, 'uses-permission');
  const requested = entries
    .filter((entry) => !isBlocked(entry))
    .map((e) => attr(e, 'android:name'));
  // Equal length together with every expected name being present rules out extras and repeats
  // alike: INTERNET listed twice has the right length but lacks the storage permission.
  check(
    `permissions asked for: ${requestedPermissions.join(', ')} and nothing else`,
    requested.length === requestedPermissions.length &&
      requestedPermissions.every((name) => requested.includes(name)),
    requested.join(', '),
  );
  // Looks at all entries of this name, blocked ones included, so a second entry fails the check
  // even if it is only a removal marker. The cap is compared as text because attributes are read
  // as strings.
  const storage = named(manifest.manifest, 'uses-permission', permission('WRITE_EXTERNAL_STORAGE'));
  check(
    `WRITE_EXTERNAL_STORAGE only up to API ${storageWriteMaxSdk} (Android 9), over any library's cap`,
    storage.length === 1 &&
      attr(storage[0], 'android:maxSdkVersion') === storageWriteMaxSdk &&
      attr(storage[0], 'tools:replace') === 'android:maxSdkVersion',
    storage.map((e) => JSON.stringify(e.$)).join(' '),
  );
  // Leaving a permission out of the app's manifest would not keep a library from adding it at the
  // merge; only an entry with the removal marker does. That is why each marker has to be present.
  const blocked = entries.filter(isBlocked).map((e) => attr(e, 'android:name'));
  for (const name of blockedPermissions) {
    check(`${name} removed (tools:node="remove")`, blocked.includes(name));
  }

  // A library can still add a permission at the Gradle merge: each one it declares must be
  // one the app asks for itself or one it blocks.
  const accounted = new Set([...requestedPermissions, ...blockedPermissions]);
  const strays: string[] = [];
  for (const file of libraryManifests()) {
    const library = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    for (const entry of children(library.manifest, 'uses-permission')) {
      const name = attr(entry, 'android:name');
      // The library's path goes with the name, so a failure shows which package to look at. A
      // permission declared by two libraries is listed twice.
      if (name && !accounted.has(name)) strays.push(`${name} (${path.relative(repo, file)})`);
    }
  }
  check(
    'no library brings a permission of its own into the merge',
    strays.length === 0,
    strays.join(', '),
  );
}

/** Entries that must appear exactly once, counted after each prebuild run. */
function countOwnEntries(manifest: Manifest): Record<string, number> {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  // The keys double as labels and must be the same in both runs, since `main` looks up the first
  // count by the key of the second. Only presence is counted here; attribute values are checked in
  // `checkProject`.
  const counts: Record<string, number> = {};
  for (const feature of optionalFeatures) {
    counts[`uses-feature ${feature}`] = named(manifest.manifest, 'uses-feature', feature).length;
  }
  counts['queries VIEW https'] = viewIntents(manifest, 'https').length;
  counts['queries VIEW mailto'] = viewIntents(manifest, 'mailto').length;
  // Counts the category across all of the activity's intent filters, so a copy added in a separate
  // filter is noticed too.
  counts['LEANBACK_LAUNCHER category'] = children(activity, 'intent-filter').flatMap((filter) =>
    named(filter, 'category', 'android.intent.category.LEANBACK_LAUNCHER'),
  ).length;
  counts['application property'] = named(application, 'property', resizability).length;
  counts['activity property'] = named(activity, 'property', resizability).length;
  for (const name of [...requestedPermissions, ...blockedPermissions]) {
    counts[`uses-permission ${name}`] = named(manifest.manifest, 'uses-permission', name).length;
  }
  return counts;
}

/**
 * Compares the generated files with the expected values and returns the parsed manifest, so `main`
 * can count its entries without reading it again. Wrong values are recorded as failures, but a
 * missing manifest, Gradle file or colour file throws and ends the run.
 */
async function checkProject(root: string): Promise<Manifest> {
  const main = path.join(root, 'android/app/src/main');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(main, 'AndroidManifest.xml'),
  );
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest) as unknown as Element;

  // The action and the category must be in the same filter for it to count as a launcher entry.
  // The TV category is then looked for in these filters alone.
  const launcherFilters = children(activity, 'intent-filter').filter(
    (filter) =>
      named(filter, 'action', 'android.intent.action.MAIN').length > 0 &&
      named(filter, 'category', 'android.intent.category.LAUNCHER').length > 0,
  );
  check('main activity has a MAIN/LAUNCHER intent filter', launcherFilters.length === 1);
  check(
    'that filter has category LEANBACK_LAUNCHER (Android TV launcher entry)',
    launcherFilters.some(
      (filter) => named(filter, 'category', 'android.intent.category.LEANBACK_LAUNCHER').length,
    ),
  );

  const banner = attr(application as unknown as Element, 'android:banner');
  check(
    'application android:banner="@drawable/tv_banner"',
    banner === '@drawable/tv_banner',
    `${banner}`,
  );
  const bannerFile = path.join(main, 'res/drawable-xhdpi/tv_banner.png');
  const size = existsSync(bannerFile) ? pngSize(bannerFile) : undefined;
  // With no size, the width comparison is already false, so `size.height` is never read on
  // undefined.
  check(
    `res/drawable-xhdpi/tv_banner.png (the TV launcher's density) is a ${expected.banner.width}x${expected.banner.height} PNG`,
    size?.width === expected.banner.width && size.height === expected.banner.height,
    size ? `${size.width}x${size.height}` : 'missing or not a PNG',
  );
  // Compared byte for byte, so the asset must already have the banner's final size and be copied
  // without re-encoding.
  check(
    'tv_banner.png is assets/tv-banner.png',
    existsSync(bannerFile) &&
      readFileSync(bannerFile).equals(readFileSync(path.join(repo, 'assets/tv-banner.png'))),
  );
  // Android picks a drawable by screen density, so a copy in another folder could be shown in
  // place of the one checked above.
  const otherBanners = readdirSync(path.join(main, 'res')).filter(
    (folder) =>
      folder !== 'drawable-xhdpi' && existsSync(path.join(main, 'res', folder, 'tv_banner.png')),
  );
  check(
    'no other density folder holds a banner',
    otherBanners.length === 0,
    otherBanners.join(', '),
  );

  await checkPermissions(manifest);
  checkConfigChanges(activity);

  // `every` is true for an empty list, so the length test is what catches a missing feature. If an
  // entry is repeated, each copy must say false.
  for (const feature of optionalFeatures) {
    const found = named(manifest.manifest, 'uses-feature', feature);
    check(
      `<uses-feature ${feature} android:required="false">`,
      found.length > 0 && found.every((item) => attr(item, 'android:required') === 'false'),
      found.length ? `required=${attr(found[0], 'android:required')}` : 'missing',
    );
  }

  for (const scheme of ['https', 'mailto']) {
    check(`<queries> has an intent for VIEW ${scheme}:`, viewIntents(manifest, scheme).length > 0);
  }

  for (const [where, element] of [
    ['application', application as unknown as Element],
    ['main activity', activity],
  ] as const) {
    const found = named(element, 'property', resizability);
    check(
      `${where} <property ${resizability} android:value="true">`,
      found.length > 0 && found.every((item) => attr(item, 'android:value') === 'true'),
      found.length ? `value=${attr(found[0], 'android:value')}` : 'missing',
    );
  }

  const gradle = readFileSync(path.join(root, 'android/app/build.gradle'), 'utf8');
  check(
    `build.gradle namespace and applicationId ${expected.packageId}`,
    gradle.includes(`namespace '${expected.packageId}'`) &&
      gradle.includes(`applicationId '${expected.packageId}'`),
  );
  const versionName = /versionName "([^"]*)"/.exec(gradle)?.[1];
  check(
    `build.gradle versionName "${expected.versionName}"`,
    versionName === expected.versionName,
    `${versionName}`,
  );
  // Without a match this is `Number(undefined)`, which is NaN and equals nothing, so the check
  // fails with NaN as its detail instead of throwing.
  const versionCode = Number(/versionCode (\d+)/.exec(gradle)?.[1]);
  check(
    `build.gradle versionCode ${expected.versionCode}`,
    versionCode === expected.versionCode,
    `${versionCode}`,
  );
  // The store link is built from the deployment's id, which must be the package's own.
  check(
    `src/deployment.ts applicationId is ${expected.packageId}`,
    applicationId === expected.packageId,
    applicationId,
  );

  const colors = readFileSync(path.join(main, 'res/values/colors.xml'), 'utf8');
  // Only the letter case is evened out. A short form such as `#000` would not match `#000000`.
  const splashColor = /<color name="splashscreen_background">([^<]*)<\/color>/.exec(colors)?.[1];
  check(
    `splash background colour ${expected.splashBackground}`,
    splashColor?.toLowerCase() === expected.splashBackground,
    `${splashColor}`,
  );
  check(
    'main activity starts with the splash theme',
    attr(activity, 'android:theme') === '@style/Theme.App.SplashScreen',
  );
  check(
    'splash logo drawable generated',
    existsSync(path.join(main, 'res/drawable-xxhdpi/splashscreen_logo.png')),
  );
  return manifest;
}

/**
 * Builds the scratch project, checks it in full, then runs prebuild over the result and compares
 * only the entry counts. The summary is reached only if nothing threw; otherwise the error goes to
 * the `catch` at the end of the file.
 */
async function main(): Promise<void> {
  const started = Date.now();
  const root = mkdtempSync(path.join(os.tmpdir(), 'kino-prebuild-'));
  try {
    for (const entry of copied)
      cpSync(path.join(repo, entry), path.join(root, entry), { recursive: true });
    // Linked, not copied, to save time and space. The clean-up below removes the link itself and
    // leaves the real folder alone.
    symlinkSync(path.join(repo, 'node_modules'), path.join(root, 'node_modules'), 'dir');

    console.log(`prebuild --clean in ${root}`);
    prebuild(root, true);
    const first = countOwnEntries(await checkProject(root));

    console.log('prebuild again, without --clean');
    // Without `--clean` the existing Android folder is kept and changed again, which is where an
    // entry that is added without first looking for an old one would double.
    prebuild(root, false);
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(root, 'android/app/src/main/AndroidManifest.xml'),
    );
    const second = countOwnEntries(manifest);
    for (const [entry, count] of Object.entries(second)) {
      if (first[entry] === 0) continue; // already reported as missing
      // Both counts must be 1: an entry doubled by the second run fails as `1 then 2`, and one
      // already doubled by the first fails as `2 then 2`.
      check(
        `${entry} appears once after both runs`,
        first[entry] === 1 && count === 1,
        `${first[entry]} then ${count}`,
      );
    }
  } finally {
    // Runs after a thrown error as well, so a failed prebuild leaves no scratch folder behind.
    rmSync(root, { recursive: true, force: true });
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (failures.length > 0) {
    console.error(`\n${failures.length} manifest check(s) failed (${seconds} s):`);
    for (const failure of failures) console.error(`  - ${failure}`);
    process.exitCode = 1;
  } else {
    console.log(`\nAll manifest checks passed (${seconds} s).`);
  }
}

// Reached when a step threw, such as a failed prebuild or an unreadable file. Only the message is
// printed, and the exit code still marks the run as failed.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
