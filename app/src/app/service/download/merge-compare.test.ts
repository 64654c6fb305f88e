/*
 * Pins the comparison that decides whether a download writes: null equals undefined, 5 equals '5',
 * but 1 and '1.0' differ.
 */
import { differs } from './merge-compare';

describe('differs', () => {
  it.each([
    [5, '5', false],
    [5, 5, false],
    ['a', 'a', false],
    [null, undefined, false],
    [null, null, false],
    [5, 6, true],
    ['a', 'b', true],
    [null, 0, true],
    ['', null, true],
    [1, '1.0', true],
  ])('%j vs %j → %s', (stored, received, result) => {
    expect(differs(stored, received)).toBe(result);
  });
});
