/*
 * Checks the pure helpers behind the about screen: picking the architecture, building the mail
 * link and scaling the column.
 */
import { architectureOf, fitScale, mailtoLink } from './aboutLines';

test.each([
  [['arm64-v8a', 'armeabi-v7a', 'armeabi'], 'arm64-v8a'],
  [['x86_64'], 'x86_64'],
  [[], 'Unknown'],
])('architecture of %j is %s', (abis, expected) => {
  expect(architectureOf(abis)).toBe(expected);
});

test('the mail link is the scheme, a colon and the address', () => {
  expect(mailtoLink('help@example.org')).toBe('mailto:help@example.org');
});

// Only content taller than the space shrinks: 300 / 600 gives 0.5. Zero, negative and NaN sizes
// fail the greater-than-zero checks and give 1.
test.each([
  ['fits', 600, 400, 1],
  ['exactly fits', 400, 400, 1],
  ['twice too tall', 300, 600, 0.5],
  ['body not measured yet', 0, 600, 1],
  ['column not measured yet', 600, 0, 1],
  ['nonsense sizes', Number.NaN, -5, 1],
])('column scale when it %s', (_case, available, content, expected) => {
  expect(fitScale(available, content)).toBe(expected);
});
