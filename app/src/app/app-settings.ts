import { InjectionToken } from '@angular/core';

/** Build settings; fixed when the app is built, never entered by the user. */
export interface AppSettings {
  production: boolean;
  srcAPI: string;
  base64Decoder: string;
  srcSite: string;
  admobBannerId: string;
  usuarioServico: string;
  senhaServico: string;
  assuntoCompartilhamento: string;
  emailContato: string;
  linkLoja: string;
}

/** Injected rather than imported so tests can point the app at their own server; provided in app.config.ts. */
export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS');
