import { describe, expect, it } from 'vitest';
import { readDecimal, readWholeNumber } from './numbers';

describe('typed numbers', () => {
  it.each<[string, number | null]>([
    ['24', 24],
    ['２４', 24],
    ['　１２　', 12],
    ['12箱', 12],
    ['０', 0],
    ['-3', -3],
    ['', null],
    ['abc', null],
    ['二十', null],
  ])('whole number %j → %j', (text, want) => {
    expect(readWholeNumber(text)).toBe(want);
  });

  it.each<[string, number | null]>([
    ['12.5', 12.5],
    ['１２．５', 12.5],
    ['.5', 0.5],
    ['3', 3],
    ['1.2.3', null],
    ['', null],
  ])('decimal %j → %j', (text, want) => {
    expect(readDecimal(text)).toBe(want);
  });
});
