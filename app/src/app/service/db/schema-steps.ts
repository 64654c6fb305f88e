import {
  bookkeepingCatchUp,
  bookkeepingTables,
  bookkeepingTriggers,
  dataIndexes,
  dataTables,
  writeBackRepair,
} from './data-tables';
import { LookupTable, lookupRows } from './lookup-rows';

/**
 * What creating the database issues, in order. `create` must succeed; a `seed` row already present from
 * an earlier start is left as it is (the insert ignores it rather than failing, so later starts add
 * nothing to the developer log); `log` goes to the developer log at that point of issuing.
 */
export type SchemaStep =
  | { readonly create: string }
  | { readonly seed: string; readonly params: readonly unknown[] }
  | { readonly log: string };

function createLookup(table: LookupTable): SchemaStep {
  return { create: `CREATE TABLE IF NOT EXISTS ${table} (codigo INTEGER PRIMARY KEY, nome TEXT)` };
}

function seedLookup(table: LookupTable): SchemaStep[] {
  return lookupRows[table].map((nome, index) => ({
    seed: `INSERT OR IGNORE INTO ${table} (codigo, nome) VALUES (?, ?)`,
    params: [index + 1, nome],
  }));
}

export const schemaSteps: readonly SchemaStep[] = [
  { log: 'criando tabelas' },
  createLookup('evento'),
  ...seedLookup('evento'),
  createLookup('perfil'),
  ...seedLookup('perfil'),
  createLookup('posicao'),
  { log: 'inserindo dados nas tabelas' },
  ...seedLookup('posicao'),
  createLookup('tipopelada'),
  ...seedLookup('tipopelada'),
  ...dataTables.map((create) => ({ create })),
  ...dataIndexes.map((create) => ({ create })),
  ...bookkeepingTables.map((create) => ({ create })),
  ...bookkeepingTriggers.map((create) => ({ create })),
  ...bookkeepingCatchUp.map((create) => ({ create })),
  ...writeBackRepair.map((create) => ({ create })),
];
