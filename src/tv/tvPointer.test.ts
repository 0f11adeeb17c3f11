/*
 * Feeds argument lists to parseTvPointerMessage and expects a message only for an exact pair of
 * kind and well-typed value, and null for the rest.
 */
import { parseTvPointerMessage } from './tvPointer';

// 'about:blank' parses as a URL, so its null comes from the protocol check; 'no address' already
// fails in the URL constructor.
test.each<[unknown[], ReturnType<typeof parseTvPointerMessage>]>([
  [['field', true], { kind: 'field', active: true }],
  [['field', false], { kind: 'field', active: false }],
  [['top'], null],
  [[], null],
  [['field'], null],
  [['field', 'true'], null],
  [['field', true, 'more'], null],
  [['enter'], null],
  [[{ kind: 'field' }], null],
  [
    ['open', 'https://player.videoframe.net/embed/7?t=1'],
    { kind: 'open', url: 'https://player.videoframe.net/embed/7?t=1' },
  ],
  [['open', 'javascript:alert(1)'], null],
  [['open', 'about:blank'], null],
  [['open', 'no address'], null],
  [['open', 7], null],
  [['open'], null],
])('%j reads as %j', (args, expected) => {
  expect(parseTvPointerMessage(args)).toEqual(expected);
});
