import { parseTvPointerMessage } from './tvPointer';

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
])('%j reads as %j', (args, expected) => {
  expect(parseTvPointerMessage(args)).toEqual(expected);
});
