// The phone app's own plugins, loaded inside it only: a browser never fetches their code.
export { AdMob } from '@capacitor-community/admob';
export { App } from '@capacitor/app';
export { SplashScreen } from '@capacitor/splash-screen';
export { StatusBar, Style } from '@capacitor/status-bar';
