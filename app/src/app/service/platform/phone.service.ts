import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Share, ShareOptions } from '@capacitor/share';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';

/** What the banner needs: the ad unit and whether to ask for test ads. */
export interface BannerOptions {
  adId: string;
  isTesting: boolean;
}

/** 'falhou': no share sheet, and the clipboard was missing or refused, so the text went nowhere. */
export type ShareOutcome = 'compartilhado' | 'copiado' | 'cancelado' | 'falhou';

/** True inside the phone app; false in a browser. Usable before dependency injection exists. */
export const runsOnPhone = (): boolean => Capacitor.isNativePlatform();

/**
 * Runs after the framework's own back-button handlers for open overlays (100) and menus (99), and before the
 * router outlet's default "go back" (0), so the shell's rules replace the default navigation.
 */
export const BACK_BUTTON_PRIORITY = 10;

/**
 * The one place the app reaches the phone's facilities. In a plain browser every call does the harmless thing
 * (no status bar, no banner, no exit) so the browser build runs fully.
 */
@Injectable({ providedIn: 'root' })
export class PhoneService {
  private readonly platform = inject(Platform);
  readonly isNative = runsOnPhone();
  /** Loaded on first use, inside the phone app only. */
  private plugins?: Promise<typeof import('./phone-plugins')>;

  private phonePlugins(): Promise<typeof import('./phone-plugins')> {
    return (this.plugins ??= import('./phone-plugins'));
  }

  /** Resolves once the phone bridge is ready (at once in a browser, after DOM ready). */
  async ready(): Promise<void> {
    await this.platform.ready();
  }

  /** Dark text, for the light background the app uses behind the status bar. */
  async setStatusBarDefault(): Promise<void> {
    if (!this.isNative) return;
    const { StatusBar, Style } = await this.phonePlugins();
    await cosmetic(StatusBar.setStyle({ style: Style.Light }));
  }

  /** Android only: iOS has no status bar background of its own. */
  async setStatusBarColor(hex: string): Promise<void> {
    if (!this.isNative) return;
    const { StatusBar } = await this.phonePlugins();
    await cosmetic(StatusBar.setBackgroundColor({ color: hex }));
  }

  async hideSplash(): Promise<void> {
    if (!this.isNative) return;
    const { SplashScreen } = await this.phonePlugins();
    await cosmetic(SplashScreen.hide());
  }

  /** Loads the banner, which shows itself at the ad service's default place once loaded. */
  async showBanner(opts: BannerOptions): Promise<void> {
    if (!this.isNative) return;
    const { AdMob } = await this.phonePlugins();
    await AdMob.initialize();
    await AdMob.showBanner({ adId: opts.adId, isTesting: opts.isTesting });
  }

  onBackButton(handler: () => void | Promise<void>): Subscription {
    // Without a listener of its own the phone's web view walks back through its history instead of
    // reporting the press to the framework.
    if (this.isNative)
      void this.phonePlugins().then(({ App }) => App.addListener('backButton', () => undefined));
    return this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => handler());
  }

  /**
   * Calls `handler` whenever the connection comes back and whenever the app returns to the foreground
   * (the phone's own resume; a browser tab shown again).
   */
  onReturn(handler: () => void): void {
    window.addEventListener('online', () => handler());
    if (this.isNative) {
      void this.phonePlugins().then(({ App }) =>
        App.addListener('appStateChange', ({ isActive }) => {
          if (isActive) handler();
        }),
      );
    } else {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') handler();
      });
    }
  }

  /**
   * Inside the phone app, calls `handler` with the path of each link of this app the phone opens it with
   * (an invite shared from another phone); a browser opens such a link as a page of its own.
   */
  onLinkOpened(handler: (path: string) => void): void {
    if (!this.isNative) return;
    void this.phonePlugins().then(({ App }) =>
      App.addListener('appUrlOpen', ({ url }) => {
        try {
          handler(new URL(url).pathname);
        } catch {
          console.warn('Link não reconhecido', url);
        }
      }),
    );
  }

  /** A browser tab cannot be closed by the page, so there it does nothing. */
  async exitApp(): Promise<void> {
    if (!this.isNative) return;
    const { App } = await this.phonePlugins();
    await App.exitApp();
  }

  /**
   * Opens the share sheet (the phone's, or the browser's where it has one); a browser without one gets
   * the text and link copied to its clipboard instead. Resolves to what happened; never fails: a share
   * the user cancels is 'cancelado', a text neither a sheet nor the clipboard could take 'falhou'.
   */
  async share(opts: ShareOptions): Promise<ShareOutcome> {
    if (this.isNative || typeof navigator.share === 'function') {
      return Share.share(opts).then(
        () => 'compartilhado',
        () => 'cancelado',
      );
    }
    const texto = [opts.text, opts.url].filter(Boolean).join(' ');
    return (
      navigator.clipboard?.writeText(texto).then(
        () => 'copiado',
        () => 'falhou',
      ) ?? 'falhou'
    );
  }
}

/** Status bar and splash calls only change looks; one the platform lacks must not stop the start-up. */
async function cosmetic(call: Promise<void>): Promise<void> {
  try {
    await call;
  } catch (err) {
    console.log('recurso do aparelho indisponível', err);
  }
}
