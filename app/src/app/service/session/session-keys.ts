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

/** What a logout keeps of the key-value store: what belongs to the phone, not to a login. */
export const KEPT_AT_LOGOUT: readonly string[] = [INSTALLATION_KEY];
