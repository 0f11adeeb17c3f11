import * as deployment from './deployment';

// Release builds refuse plain http (only debug builds allow it, for the bundler): an http
// address would work on the desk and fail on every user's device.
const addresses = Object.entries(deployment).filter(([name]) => name.endsWith('Url'));

test('the deployment names its addresses', () => {
  expect(addresses.map(([name]) => name)).toEqual(
    expect.arrayContaining(['forumUrl', 'homeUrl', 'storeUrl', 'telegramUrl', 'updateCheckUrl']),
  );
});

test.each(addresses)('%s is a whole https address', (_, value) => {
  expect(typeof value).toBe('string');
  const url = new URL(value as string);
  expect(url.protocol).toBe('https:');
  expect(url.hostname).not.toBe('');
});
