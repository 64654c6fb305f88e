/*
 * Runs the page insert of goal entries against a test database, opened before each test, and reads
 * back what was stored. One part writes the same values through INSERT_GOL and through the page
 * statement and expects equal rows; the other checks order, skipped codes and the affected-row
 * count, which inserirPaginaNova compares with the page's length to decide whether a look-up is
 * needed.
 */
import { TestBed } from '@angular/core/testing';

import { openTestDatabase, provideTestDatabase } from '../../../testing/test-database';
import { GolRecebido } from '../api/server-records';
import { DbInstance } from '../db/sql-result';
import { golValues, INSERT_GOL, INSERT_GOLS_IF_ABSENT } from './merge-statements';

describe('INSERT_GOLS_IF_ABSENT', () => {
  let db: DbInstance;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideTestDatabase()] });
    db = (await openTestDatabase()).dbInstance;
  });

  // typeof is read beside each value because an integer 2 and a real 2.0 both reach JavaScript as
  // the number 2.
  const stored = async (code: number) =>
    (
      await db.executeSql(
        `SELECT typeof(codigopelada), codigopelada, typeof(data), data, typeof(quantidadegols),
          quantidadegols, typeof(colegas), colegas, typeof(publicado), publicado, sync
          FROM gol WHERE codigo_web = ?`,
        [code],
      )
    ).rows.item(0);

  // What the server may send: whole and fractional numbers, texts that look like numbers, missing members.
  it.each<[string, Partial<GolRecebido>]>([
    [
      'numbers and texts',
      { pelada: { codigo: 7 }, data: '2024-1-1 00:00', quantidadegols: 2, colegas: 'Ka' },
    ],
    ['a fractional number and texts of digits', { quantidadegols: 1.5, data: '12', colegas: '007' }],
    ['missing and null members', { pelada: null, data: null, publicado: undefined }],
    ['a code beyond 32 bits', { pelada: { codigo: 2 ** 40 }, publicado: 1 }],
  ])('stores each value as the one-row insert does: %s', async (_case, fields) => {
    const gol = (codigo: number) => ({ codigo, ...fields }) as GolRecebido;
    // The two rows need different codes: under a shared one the page statement would skip its
    // entry and insert nothing.
    await db.executeSql(INSERT_GOL, [1, ...golValues(gol(1))]);
    const { rowsAffected } = await db.executeSql(INSERT_GOLS_IF_ABSENT, [
      JSON.stringify([[2, ...golValues(gol(2))]]),
    ]);

    expect(rowsAffected).toBe(1);
    expect(await stored(2)).toEqual(await stored(1));
  });

  it('inserts the page in its order, skips a code already stored, pending or not, and counts the rows it inserted', async () => {
    // The stored 99 and 98 differ from the page's 1, so an overwritten row would show.
    await db.executeSql(
      'INSERT INTO gol (codigo_web, quantidadegols, sync) VALUES (?, ?, ?), (?, ?, ?)',
      [11, 99, 3, 13, 98, 1],
    );
    const page = [10, 11, 12, 13].map((codigo) => [codigo, ...golValues({ codigo, quantidadegols: 1 })]);

    const { rowsAffected } = await db.executeSql(INSERT_GOLS_IF_ABSENT, [JSON.stringify(page)]);

    expect(rowsAffected).toBe(2);
    const all = await db.executeSql('SELECT codigo_web, quantidadegols, sync FROM gol ORDER BY rowid');
    // Rowid order puts the stored 11 and 13 first, then 10 and 12 as the page lists them.
    expect(Array.from({ length: all.rows.length }, (_, i) => all.rows.item(i))).toEqual([
      { codigo_web: 11, quantidadegols: 99, sync: 3 },
      { codigo_web: 13, quantidadegols: 98, sync: 1 },
      { codigo_web: 10, quantidadegols: 1, sync: 1 },
      { codigo_web: 12, quantidadegols: 1, sync: 1 },
    ]);
  });
});
