import { cutText, utf8Length } from './text-length';

test.each<[string, number]>([
  ['', 0],
  ['abc', 3],
  ['é', 2],
  ['€', 3],
  ['🎵', 4],
  ['a🎵b', 6],
  ['\ud83c', 3], // a lone surrogate is written as the replacement character
  ['\udfb5x', 4],
])('utf8Length(%j) is %j, as Node encodes it', (text, bytes) => {
  expect(utf8Length(text)).toBe(bytes);
  expect(utf8Length(text)).toBe(Buffer.byteLength(text, 'utf8'));
});

test.each<[string, number, string]>([
  ['abcdef', 3, 'abc'],
  ['abc', 3, 'abc'],
  ['abc', 10, 'abc'],
  ['🎵🎵🎵', 2, '🎵🎵'],
  ['a🎵b', 2, 'a🎵'],
  ['a🎵b', 1, 'a'],
  ['ééé', 2, 'éé'],
  ['', 0, ''],
  ['abc', 0, ''],
])('cutText(%j, %j) is %j: whole code points only', (text, max, cut) => {
  expect(cutText(text, max)).toBe(cut);
});
