/**
 * A real DatabaseService on a fresh in-memory SQLite (the app's WASM engine, run in the test process),
 * with every table created and seeded, as after a first start of the app.
 *
 *   beforeEach(() => TestBed.configureTestingModule({ providers: [provideTestDatabase()] }));
 *
 *   it('...', async () => {
 *     const database = await openTestDatabase();          // TestBed's DatabaseService, opened
 *     await database.dbInstance.executeSql('INSERT INTO pelada (nome, sync) VALUES (?, ?)', ['Quinta', 2]);
 *     // ... code under test injects DatabaseService and sees the same rows
 *   });
 *
 * Each TestBed module gets its own empty database, so tests do not see each other's rows.
 */
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DatabaseService } from '../app/service/database.service';
import { SQL_ENGINE_OPENER } from '../app/service/db/engine-opener';
import { openMemoryEngine } from '../app/service/db/memory-engine';

export function provideTestDatabase(): Provider {
  return { provide: SQL_ENGINE_OPENER, useValue: openMemoryEngine };
}

/** Opens TestBed's DatabaseService and issues the schema; statements issued next run after it. */
export async function openTestDatabase(): Promise<DatabaseService> {
  const database = TestBed.inject(DatabaseService);
  await database.openDatabase();
  database.createDatabase();
  return database;
}
