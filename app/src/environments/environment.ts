import { AppSettings } from '../app/app-settings';

// Development build: the values equal the server's development defaults, so `npm start` works out of the box.
export const environment: AppSettings = {
  production: false,
  // Empty: the API is on the origin the app was served from.
  srcAPI: '',
  // Base64 of "bolvara-app:bolvara-dev-secret" (OAUTH_CLIENT_ID:OAUTH_CLIENT_SECRET of the dev server).
  base64Decoder: 'Ym9sdmFyYS1hcHA6Ym9sdmFyYS1kZXYtc2VjcmV0',
  srcSite: 'https://bolvara.app',
  admobBannerId: 'ca-app-pub-3940256099942544/6300978111',
  usuarioServico: 'servico@bolvara.app',
  senhaServico: 'bolvara-servico-dev',
  assuntoCompartilhamento: 'Meus gols no bolvara.app',
  emailContato: 'contato@bolvara.app',
  linkLoja: 'https://play.google.com/store/apps/developer?id=bolvara',
};
