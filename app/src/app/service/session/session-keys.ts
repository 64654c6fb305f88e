/** Key-value entries of the login; all of them go at logout. */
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
