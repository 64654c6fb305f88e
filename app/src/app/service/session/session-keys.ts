/** Key-value entries of the login; all of them go at logout. */
export const SessionKey = {
  token: 'tokenBvra',
  codUsuario: 'codUsuarioBvra',
  email: 'emailUsuarioBvra',
  nome: 'nomeUsuarioBvra',
  foto: 'fotoUsuarioBvra',
  usrEnviado: 'usrBvraEnviado',
} as const;
