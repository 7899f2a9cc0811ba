/*
 * Pins down, in tables of input and expected result, how numbers and texts from the server
 * compare, and where an empty text counts as zero.
 */
import { isSignedInId, isZero, looseEquals } from './loose';

describe('looseEquals', () => {
  // '1' and '01' differ because two texts are never converted, while 0 matches '' because
  // `Number('')` is 0.
  it.each([
    [1, '1', true],
    ['1', 1, true],
    [12, '12', true],
    ['12', '12', true],
    [0, '', true],
    [0, '0', true],
    [1, '2', false],
    ['1', '01', false],
    [1, true, false],
    [null, 0, false],
    [undefined, undefined, true],
  ])('%p ~ %p is %p', (a, b, expected) => {
    expect(looseEquals(a, b)).toBe(expected);
  });
});

describe('isSignedInId', () => {
  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    ['12', true],
    [12, true],
  ])('%p -> %p', (id, expected) => {
    expect(isSignedInId(id)).toBe(expected);
  });
});

describe('isZero', () => {
  // A blank text also converts to 0, so only the trim check keeps ' ' from counting as zero.
  it.each([
    [0, true],
    ['0', true],
    [-0, true],
    ['', false],
    [' ', false],
    [null, false],
    [undefined, false],
    [false, false],
    [1, false],
    ['1', false],
    ['zero', false],
  ])('%p -> %p', (value, expected) => {
    expect(isZero(value)).toBe(expected);
  });
});
