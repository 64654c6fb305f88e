/**
 * A bench's accounts create at a script's speed, which the server's per-account creation quotas exist
 * to stop: its servers take these instead, and still count every creation against them.
 */
export const benchCreationQuotas = {
  GOLS_PER_HOUR: '100000000',
  GOLS_PER_PELADA_PER_DAY: '100000000',
  PELADAS_PER_DAY: '100000000',
};
