import { fitToLimit } from './description-limit';

describe('fitToLimit', () => {
  it.each([
    ['', 'abc', 5, 'abc', false],
    ['', 'abcdefgh', 5, 'abcde', true], // a paste into the empty field keeps its start
    ['abcd', 'abcdXYZ', 5, 'abcdX', true], // typed or pasted at the end
    ['abcd', 'aXYZbcd', 5, 'aXbcd', true], // pasted in the middle: the text after it stays
    ['abcde', 'abcdeX', 5, 'abcde', true], // a key at the limit changes nothing, but says so
    ['abcde', 'XYZ', 5, 'XYZ', false], // everything replaced by a shorter text
    ['abc', 'ab😀😀', 5, 'ab😀', true], // an emoji is two code units: none is split
    ['abcd', 'abcd😀', 5, 'abcd', true], // no room for a whole pair
  ])('%p → %p with limit %p gives %p (cut: %p)', (previous, next, max, text, cut) => {
    expect(fitToLimit(previous, next, max)).toEqual({ text, cut });
  });
});
