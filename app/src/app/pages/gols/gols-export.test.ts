/*
 * Checks the CSV text of a user's goal entries and the name of its file, on a test database filled
 * through `inserirLocal` and plain SQL. The first test mixes a synchronised and a pending pelada
 * with rows that must stay out, then compares the first lines, the line count and the end.
 */
import { TestBed } from '@angular/core/testing';

import { openTestDatabase, provideTestDatabase } from '../../../testing/test-database';
import { DbInstance } from '../../service/db/sql-result';
import { inserirLocal } from '../../service/rows/row-identity';
import { arquivoDosGols, golsCsv } from './gols-export';

const ANA = 101;
const BIA = 102;

describe('the Gols list as CSV', () => {
  let db: DbInstance;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideTestDatabase()] });
    db = (await openTestDatabase()).dbInstance;
  });
  afterEach(() => vi.restoreAllMocks());

  // `linha` is spread last, so a test can override these defaults, such as the player or the
  // status.
  const gol = (linha: Record<string, unknown>) =>
    inserirLocal(db, 'gol', {
      codigoartilheiro: ANA,
      codigoevento: 1,
      codigostatus: 1,
      sync: 1,
      colegas: '',
      ...linha,
    });

  it('holds the user’s active entries of every page, newest first, as spreadsheets read them', async () => {
    await db.executeSql(
      "INSERT INTO pelada (codigo_web, nome, codigostatus, sync) VALUES (500, 'Quinta; a boa', 1, 1)",
    );
    await db.executeSql(
      'INSERT INTO artilheiropelada (codigoartilheiro, codigopelada, sync) VALUES (?, 500, 1)',
      [ANA],
    );
    // Pending, so its rowid is what the entry below stores as its pelada.
    const domingo = await inserirLocal(db, 'pelada', { nome: 'Domingo', codigostatus: 1, sync: 2 });
    // More than a page of the list.
    for (let dia = 1; dia <= 12; dia++) {
      await gol({
        codigopelada: 500,
        data: `2024-05-${String(dia).padStart(2, '0')} 00:00`,
        quantidadegols: 1,
      });
    }
    await gol({
      codigopelada: 500,
      data: '2024-06-01 00:00',
      quantidadegols: 3,
      codigoevento: 4,
      colegas: 'Bia "a goleira"',
    });
    await gol({
      codigopelada: domingo,
      data: '2024-06-02 00:00',
      quantidadegols: 2,
      sync: 2,
      colegas: '=1+1',
    });
    // Neither a removed entry nor another player's.
    await gol({ codigopelada: 500, data: '2024-06-03 00:00', quantidadegols: 9, codigostatus: 2 });
    // Both excluded entries have the latest date, so either one would show up as the first line
    // after the header.
    await gol({ codigopelada: 500, data: '2024-06-03 00:00', quantidadegols: 8, codigoartilheiro: BIA });

    const linhas = (await golsCsv(db, ANA)).split('\r\n');

    // Three escapes are covered: a leading "=" gets an apostrophe, a semicolon brings quotes
    // around the field, and inner quotes are doubled.
    expect(linhas.slice(0, 4)).toEqual([
      '\uFEFFData;Pelada;Gols;Evento;Colegas',
      "02/06/2024;Domingo;2;Pelada;'=1+1",
      '01/06/2024;"Quinta; a boa";3;Torneio;"Bia ""a goleira"""',
      '12/05/2024;"Quinta; a boa";1;Pelada;',
    ]);
    // The header, 12 + 2 entries, and the empty piece that `split` leaves after the final line
    // break.
    expect(linhas).toHaveLength(1 + 14 + 1);
    expect(linhas.at(-2)).toBe('01/05/2024;"Quinta; a boa";1;Pelada;');
    expect(linhas.at(-1)).toBe('');
  });

  it('names the file for the user and the day', () => {
    // Month 0 is January. At 23:00 the UTC day is already the 4th west of Greenwich, so the name
    // must use the local day.
    expect(arquivoDosGols('Ana Júlia', new Date(2027, 0, 3, 23))).toBe('gols-ana-julia-2027-01-03.csv');
  });
});
