/*
 * Pins how the first keyword is found past blanks and comments, and that it alone decides what
 * counts as an insert.
 */
import { isInsert, leadingKeyword } from './statement-kind';

describe('leadingKeyword', () => {
  // The last case has no newline: the end of the text also ends a comment, leaving an empty
  // keyword.
  it.each([
    ['SELECT 1', 'SELECT'],
    ['  \n\tinsert into gol values (1)', 'INSERT'],
    ['-- a note\nUPDATE gol SET sync = 1', 'UPDATE'],
    ['/* a\nnote */ Replace INTO evento VALUES (1, ?)', 'REPLACE'],
    ['with x as (select 1) select * from x', 'WITH'],
    ['', ''],
    ['-- only a note', ''],
  ])('%j starts with %j', (sql, keyword) => {
    expect(leadingKeyword(sql)).toBe(keyword);
  });
});

describe('isInsert', () => {
  it.each([
    ['INSERT INTO gol (sync) VALUES (2)', true],
    ['insert or ignore into evento values (1, ?)', true],
    ['REPLACE INTO evento VALUES (1, ?)', true],
    ["SELECT 'INSERT'", false],
    ['UPDATE gol SET sync = 1', false],
  ])('%j: %s', (sql, expected) => {
    expect(isInsert(sql)).toBe(expected);
  });
});
