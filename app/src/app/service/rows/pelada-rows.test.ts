/*
 * Checks which spellings of a name and place `existePelada` takes for a pelada already stored,
 * with a fresh database and one stored row for each case.
 */
import { TestBed } from '@angular/core/testing';

import { openTestDatabase, provideTestDatabase } from '../../../testing/test-database';
import { existePelada } from './pelada-rows';

describe('existePelada', () => {
  // Name and place must both match: "CAMPO DO ZÉ" plus a tab is trimmed and lowercased to "campo
  // do zé", while "Ze" keeps its plain e and differs.
  it.each([
    ['the same', 'Pelada de Quinta', 'Campo do Zé', true],
    ['another case and surrounding spaces', '  pelada DE quinta ', 'CAMPO DO ZÉ\t', true],
    ['accents in another case', 'Pelada de Quinta', 'campo do zé', true],
    ['the same name at another place', 'Pelada de Quinta', 'Campo do Ze', false],
    ['inner spaces differ', 'Pelada  de Quinta', 'Campo do Zé', false],
  ])('%s: %s', async (_case, nome, local, existe) => {
    TestBed.configureTestingModule({ providers: [provideTestDatabase()] });
    const db = (await openTestDatabase()).dbInstance;
    await db.executeSql('INSERT INTO pelada (nome, local, sync) VALUES (?, ?, 1)', [
      'Pelada de Quinta',
      'Campo do Zé',
    ]);
    expect(await existePelada(db, nome, local)).toBe(existe);
  });
});
