/** Key-value entries of the login; all of them go at logout (see KEPT_AT_LOGOUT). */
export const SessionKey = {
  token: 'tokenBvra',
  codUsuario: 'codUsuarioBvra',
  email: 'emailUsuarioBvra',
  nome: 'nomeUsuarioBvra',
  foto: 'fotoUsuarioBvra',
  usrEnviado: 'usrBvraEnviado',
} as const;

/**
 * This installation's random id, written once and kept across logouts: the keys that make an upload's
 * repeat harmless are derived from it (see InstallationService).
 */
export const INSTALLATION_KEY = 'instalacaoBvra';

/**
 * The invite opened and not yet used, with the account it waits for: kept across logouts, so a login that
 * ended (a refused renewal too) does not lose it, and used by no other account (see ConviteService).
 */
export const CONVITE_KEY = 'conviteBvra';

/** What a logout keeps of the key-value store: what belongs to the phone, not to a login. */
export const KEPT_AT_LOGOUT: readonly string[] = [INSTALLATION_KEY, CONVITE_KEY];
