// Jest global set-up. The packaged Chromium unpacks itself into the temp folder on first use;
// parallel test files that unpack and start it at once fail with `spawn ETXTBSY`, so it is
// unpacked here, once, before any test file runs. The old engines are unpacked here too.
const { oldEngines, unpackOldChromium } = require('./oldChromium');

module.exports = async function unpackChromium() {
  for (const engine of oldEngines) {
    try {
      unpackOldChromium(engine.packageName);
    } catch {
      // The old-engine tests say what is missing when they start.
    }
  }
  if (process.env.CHROMIUM_PATH) return;
  try {
    const { default: packagedChromium } = await import('@sparticuz/chromium');
    await packagedChromium.executablePath();
  } catch {
    // The page-script tests say what is missing when they start.
  }
};
