/*
 * Checks that only "field" with a real boolean, or "top" alone, is read as a message; a missing,
 * extra or wrongly typed argument gives null.
 */
import { parseTvPointerMessage } from './tvPointer';

test.each<[unknown[], ReturnType<typeof parseTvPointerMessage>]>([
  [['field', true], { kind: 'field', active: true }],
  [['field', false], { kind: 'field', active: false }],
  [['top'], { kind: 'top' }],
  [[], null],
  [['field'], null],
  [['field', 'true'], null],
  [['field', true, 'more'], null],
  [['top', 1], null],
  [['enter'], null],
  [[{ kind: 'field' }], null],
])('%j reads as %j', (args, expected) => {
  expect(parseTvPointerMessage(args)).toEqual(expected);
});
