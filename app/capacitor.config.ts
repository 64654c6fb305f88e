import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.bolvara',
  appName: 'bolvara',
  // The Angular browser build; run `npm run build:prod` before `npx cap sync`.
  webDir: 'dist/app/browser',
  plugins: {
    // HttpClient's fetch goes through the phone's native HTTP, which keeps the server's cookies.
    CapacitorHttp: { enabled: true },
    // The app hides the splash itself once the bridge is ready.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#1b7f3b',
      showSpinner: false,
    },
  },
};

export default config;
