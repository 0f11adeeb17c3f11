// Jest global set-up. The packaged Chromium unpacks itself into the temp folder on first use;
// parallel test files that unpack and start it at once fail with `spawn ETXTBSY`, so it is
// unpacked here, once, before any test file runs.
module.exports = async function unpackChromium() {
  if (process.env.CHROMIUM_PATH) return;
  try {
    const { default: packagedChromium } = await import('@sparticuz/chromium');
    await packagedChromium.executablePath();
  } catch {
    // The page-script tests say what is missing when they start.
  }
};
