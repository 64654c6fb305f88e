import { SeedUser, ServerSeed } from '../../app/src/testing/server-seed';

export const PLAYERS = 20;
export const ENTRIES_PER_PLAYER = 25;

export const LONG_LIST = 500;

/** Makes a player a member of a pelada, as scoring there would. */
export type Join = (pelada: number, player: number) => Promise<unknown>;

export interface Account {
  label: string;
  user: SeedUser;
  entries: number;
}

/**
 * Two accounts over the same 19 companions: one in 2 peladas (1,000 entries) and one in 20 (10,000),
 * each pelada with 20 players who each have 25 entries in it; and one player alone in a pelada with 500
 * entries, the list where the page size counts.
 */
export async function seedAccounts(url: string, join: Join): Promise<Account[]> {
  const seed = new ServerSeed(url);
  const companions: SeedUser[] = [];
  for (let i = 1; i < PLAYERS; i++)
    companions.push(await seed.usuario(`Jogador ${i}`, `jogador${i}@bench.bolvara`));
  const small = await seedAccount(seed, join, 'pequena', 2, companions);
  const large = await seedAccount(seed, join, 'grande', 20, companions);
  const user = await seed.usuario('Conta de uma lista', 'lista@bench.bolvara');
  const pelada = await seed.pelada(user, 'Pelada de uma lista');
  for (let e = 0; e < LONG_LIST; e++)
    await seed.gol(user, pelada, 1 + (e % 4), `2024-1-${1 + (e % 28)} 00:00`);
  return [small, large, { label: `${LONG_LIST} in one list`, user, entries: LONG_LIST }];
}

/**
 * An account in `peladas` peladas whose players are it and `companions`, each with `perPlayer` entries in
 * each.
 */
export async function seedAccount(
  seed: ServerSeed,
  join: Join,
  name: string,
  peladas: number,
  companions: SeedUser[],
  perPlayer = ENTRIES_PER_PLAYER,
): Promise<Account> {
  const user = await seed.usuario(`Conta ${name}`, `${name}@bench.bolvara`);
  for (let p = 0; p < peladas; p++) {
    const pelada = await seed.pelada(user, `Pelada ${name} ${p + 1}`);
    // Scoring joins a user to only a few new peladas an hour, so the companions are made members first;
    // players are seeded side by side, entries one by one.
    await Promise.all(
      [user, ...companions].map(async (player, i) => {
        await join(pelada, player.codigo);
        for (let e = 0; e < perPlayer; e++) {
          await seed.gol(player, pelada, 1 + ((i + e) % 4), `2024-${1 + (e % 12)}-${1 + (e % 28)} 00:00`);
        }
      }),
    );
  }
  const entries = peladas * (companions.length + 1) * perPlayer;
  return { label: `${entries.toLocaleString('en')} entries`, user, entries };
}
