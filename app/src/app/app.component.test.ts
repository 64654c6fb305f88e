import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subscription } from 'rxjs';
import type { MockInstance } from 'vitest';

import { provideTestDatabase, openTestDatabase } from '../testing/test-database';
import { offline } from '../testing/test-fetch';
import { createServerUser } from '../testing/test-server-providers';
import { useTestServer } from '../testing/use-test-server';
import { environment } from '../environments/environment';
import { APP_SETTINGS } from './app-settings';
import { AppComponent, DEFAULT_PHOTO, SESSAO_EXPIRADA } from './app.component';
import { ApiService } from './service/api/api.service';
import { passwordDigest } from './service/api/password-digest';
import { NoticeService } from './service/notice.service';
import { SideMenuService } from './service/side-menu.service';
import { UtilService } from './service/session/util.service';
import { DatabaseService } from './service/database.service';
import { KeyValueService } from './service/platform/key-value.service';
import { PhoneService } from './service/platform/phone.service';
import { UploadPassService } from './service/uploads/upload-pass.service';
import { SessionKey } from './service/session/session-keys';

/** What a back press may find on screen. */
interface Press {
  /** Milliseconds after the start of the case. */
  at: number;
  /**
   * The route the fake router reports during this press; only `/home-results` and `/` lead to the
   * two-press exit.
   */
  url: string;
  /**
   * Left out, no sheet is on screen and the lookup finds nothing; `lookup fails` makes the lookup
   * itself throw.
   */
  sheet?: 'open' | 'lookup fails';
  /**
   * What the fake `pop` answers: true means it went back a screen, which ends the handling of the
   * press.
   */
  screenBeneath?: boolean;
}

/**
 * Has to be at least 2000 ms past the epoch: `lastTimeBackPress` starts at 0, so a first press
 * arms only when `now - 0` reaches the period.
 */
const T0 = Date.UTC(2026, 5, 1, 12, 0, 0);
/** The server's refresh cookie, which the browser keeps for the app. */
const REFRESH_COOKIE = 'bolvara_refresh';

/**
 * The surroundings of one case. `press` is the input the fakes read when called, `actions` the
 * record of what the component asked of them, and the three handlers are the callbacks it
 * registered. The defaults do nothing, so a handler fired before the component exists goes
 * unnoticed.
 */
class Scene {
  readonly actions: string[] = [];
  press: Press = { at: 0, url: '/' };
  backHandler: () => void | Promise<void> = () => undefined;
  returnHandler: () => void = () => undefined;
  linkHandler: (path: string) => void = () => undefined;

  /**
   * Holds just the calls the constructor and the exit make. The status bar default, the splash and
   * the banner are absent because they come after `ready`, which never resolves here; the start-up
   * cases add them.
   */
  readonly phone: Partial<PhoneService> = {
    isNative: true,
    // Start-up waits for the bridge forever here: these tests are about the handler alone.
    ready: () => new Promise<void>(() => undefined),
    setStatusBarColor: async () => undefined,
    onBackButton: (handler) => {
      // Keeps the component's callback so a case can press the button itself and await the whole
      // handling.
      this.backHandler = handler;
      return new Subscription();
    },
    // `void` drops the new length that `push` returns, as the real signature promises nothing.
    exitApp: async () => void this.actions.push('exit'),
    onReturn: (handler) => void (this.returnHandler = handler),
    onLinkOpened: (handler) => void (this.linkHandler = handler),
  };
  readonly nav: Partial<NavController> = {
    pop: async () => {
      // A pop is recorded only when a screen lies beneath, so an attempt with nothing to go back
      // to leaves no trace in `actions`.
      if (this.press.screenBeneath) this.actions.push('back');
      return !!this.press.screenBeneath;
    },
    // Login is the empty route, so going there is recorded as `root ` with the trailing space that
    // the expectations repeat.
    navigateRoot: async (url) => {
      this.actions.push(`root ${String(url)}`);
      return true;
    },
    navigateForward: async (url) => {
      this.actions.push(`forward ${String(url)}`);
      return true;
    },
  };
  readonly sheets: Partial<ActionSheetController> = {
    getTop: async () => {
      // The component catches this and treats it as no sheet, so the press goes on to the pop and
      // the exit rules.
      if (this.press.sheet === 'lookup fails') throw new Error('no overlay host');
      if (this.press.sheet !== 'open') return undefined;
      // The cast stands for a whole Ionic element; closing a sheet calls nothing on it but
      // `dismiss`.
      return {
        dismiss: async () => this.actions.push('close sheet'),
      } as unknown as HTMLIonActionSheetElement;
    },
  };
  /**
   * A plain object, so a case can change the route between two presses without navigating.
   */
  readonly router = { url: '/' };
}

let scene: Scene;

/**
 * The photo site and the banner id are fixed here because the cases compare the full photo address
 * and the banner options literally.
 */
const settings = { ...environment, srcSite: 'https://fotos.example', admobBannerId: 'unidade-teste' };

/**
 * Reads `scene` at the time of the call, so it must run after the `beforeEach` that replaces it.
 * Kept apart from `createApp` so a case can override providers or install spies in between; the
 * constructor already starts the work they observe.
 */
function configureShell(): void {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withFetch()),
      provideTestDatabase(),
      { provide: APP_SETTINGS, useValue: settings },
      { provide: PhoneService, useValue: scene.phone },
      { provide: NavController, useValue: scene.nav },
      { provide: ActionSheetController, useValue: scene.sheets },
      { provide: Router, useValue: scene.router },
    ],
  });
  // With an empty template the constructor and the methods run as usual, but no Ionic element or
  // router outlet has to work with the partial fakes.
  TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [], styles: [] } });
}

/** The menu's parts are loaded when it is first drawn, so the component resolves them before it is made. */
async function createApp(): Promise<AppComponent> {
  await TestBed.compileComponents();
  return TestBed.createComponent(AppComponent).componentInstance;
}

async function createShell(): Promise<AppComponent> {
  configureShell();
  return createApp();
}

// Handlers and recorded actions belong to one component, and a stored photo or token would
// otherwise be read by the next case.
beforeEach(() => {
  scene = new Scene();
  localStorage.clear();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('AppComponent back button', () => {
  beforeEach(() => {
    // Only `Date` is faked, since the back handler measures with `Date.now()`. Real timers keep
    // running, so nothing that waits on one stalls.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
  });
  afterEach(() => vi.useRealTimers());

  // `at` and `armedAt` count milliseconds from `T0`, and an `armedAt` of -1 means no press armed
  // the exit. The limit is exclusive: at 1999 the difference is below 2000 and the app leaves, at
  // 2000 it arms again.
  it.each<{ name: string; presses: Press[]; actions: string[]; armedAt: number }>([
    {
      name: 'the first press on the dashboard only arms the exit',
      presses: [{ at: 0, url: '/home-results' }],
      actions: [],
      armedAt: 0,
    },
    {
      name: 'a second press on the dashboard within 1999 ms makes login the root, then leaves',
      presses: [
        { at: 0, url: '/home-results' },
        { at: 1999, url: '/home-results' },
      ],
      actions: ['root ', 'exit'],
      armedAt: 0,
    },
    {
      name: 'a second press on the dashboard after 2000 ms re-arms with the new time',
      presses: [
        { at: 0, url: '/home-results' },
        { at: 2000, url: '/home-results' },
      ],
      actions: [],
      armedAt: 2000,
    },
    {
      name: 'a second press on the login screen within the window leaves directly',
      presses: [
        { at: 0, url: '/' },
        { at: 1999, url: '/' },
      ],
      actions: ['exit'],
      armedAt: 0,
    },
    {
      name: 'a second press on the login screen after 2000 ms re-arms',
      presses: [
        { at: 0, url: '/' },
        { at: 2500, url: '/' },
      ],
      actions: [],
      armedAt: 2500,
    },
    {
      name: 'the armed time is shared by both routes',
      presses: [
        { at: 0, url: '/home-results' },
        { at: 800, url: '/' },
      ],
      actions: ['exit'],
      armedAt: 0,
    },
    {
      name: 'a press that closes an action sheet neither goes back nor arms',
      presses: [{ at: 0, url: '/home-results', sheet: 'open', screenBeneath: true }],
      actions: ['close sheet'],
      armedAt: -1,
    },
    {
      name: 'closing an action sheet in the window does not leave',
      presses: [
        { at: 0, url: '/' },
        { at: 500, url: '/', sheet: 'open' },
      ],
      actions: ['close sheet'],
      armedAt: 0,
    },
    {
      name: 'with a screen beneath it goes back, whatever the route',
      presses: [
        { at: 0, url: '/home-results', screenBeneath: true },
        { at: 100, url: '/gols', screenBeneath: true },
      ],
      actions: ['back', 'back'],
      armedAt: -1,
    },
    {
      name: 'a failed action-sheet lookup goes on to the other rules',
      presses: [{ at: 0, url: '/peladas', sheet: 'lookup fails', screenBeneath: true }],
      actions: ['back'],
      armedAt: -1,
    },
    {
      name: 'any other route with nothing beneath does nothing',
      presses: [
        { at: 0, url: '/info' },
        { at: 10, url: '/info' },
      ],
      actions: [],
      armedAt: -1,
    },
  ])('$name', async ({ presses, actions, armedAt }) => {
    const shell = await createShell();
    for (const press of presses) {
      scene.press = press;
      scene.router.url = press.url;
      vi.setSystemTime(T0 + press.at);
      // Awaited because the handler looks for a sheet and tries a pop before it reads the route
      // and the clock; the next round would otherwise change both under it.
      await scene.backHandler();
    }
    expect(scene.actions).toEqual(actions);
    // An unarmed exit keeps the initial 0. For presses at 0 and 2000 the expected value is `T0 +
    // 2000`, for 0 and 1999 it stays `T0`, as leaving does not move the armed time.
    expect(shell.lastTimeBackPress).toBe(armedAt < 0 ? 0 : T0 + armedAt);
  });

  it('waits 2000 ms for the second press', async () => {
    expect((await createShell()).timePeriodToExit).toBe(2000);
  });
});

describe('AppComponent logout', () => {
  const backend = useTestServer();
  let shell: AppComponent;
  let keyValue: KeyValueService;
  let revogar: MockInstance<ApiService['revogarLogin']>;

  beforeEach(async () => {
    configureShell();
    // Has to come between configuring the module and creating the component: Angular refuses to
    // override a provider once the injector exists.
    TestBed.overrideProvider(APP_SETTINGS, { useValue: { ...settings, srcAPI: backend.url } });
    shell = await createApp();
    keyValue = TestBed.inject(KeyValueService);
    // A spy without a replacement, so the request really goes out. Its recorded result is the one
    // way to reach the promise that logout leaves unawaited.
    revogar = vi.spyOn(TestBed.inject(ApiService), 'revogarLogin');
  });
  // Logout does not wait for the server; the test does, so that no request outlives it.
  afterEach(() => Promise.allSettled(revogar.mock.results.map((result) => result.value)));

  /** A login as the login screen makes it: the server's refresh cookie kept, the session stored. */
  async function logIn(): Promise<string> {
    const email = `sair${Date.now()}@x.com`;
    // The server helper takes the plain password, while the token request sends its digest.
    await createServerUser(email, 'pw-sair');
    const api = TestBed.inject(ApiService);
    await TestBed.inject(UtilService).armazenarToken(
      (await api.tokenPassword(email, passwordDigest('pw-sair'))).access_token,
    );
    // Returns the cookie's value so a case can put it back after the logout has removed it.
    return backend.net.cookies.get(REFRESH_COOKIE)!;
  }

  it('clears every login entry, keeps the local rows and makes the login screen the root', async () => {
    const database = await openTestDatabase();
    // Every key gets a value first, so a null afterwards can only come from the logout.
    for (const key of Object.values(SessionKey)) await keyValue.set(key, `valor de ${key}`);
    await database.dbInstance.executeSql('INSERT INTO pelada (nome, sync) VALUES (?, ?)', ['Quinta', 2]);
    // Counted after the insert, so the pending row is part of what must survive.
    const rowsBefore = await countRows(database);

    await shell.logout();

    for (const key of Object.values(SessionKey)) expect(await keyValue.get(key)).toBeNull();
    expect(await countRows(database)).toEqual(rowsBefore);
    expect(rowsBefore['pelada']).toBe(1);
    expect(scene.actions).toEqual(['root ']);
  });

  it('ends the login on the server without waiting for it', async () => {
    const cookie = await logIn();
    // The promise's executor runs at once, so `letGo` is set before anything can call it, which
    // the `!` tells the compiler.
    let letGo!: () => void;
    const held = new Promise<void>((resolve) => (letGo = resolve));
    // Holds back the revocation alone; other requests pass without delay.
    backend.net.beforeSend = (request) => (request.url.endsWith('/oauth/token/revoke') ? held : undefined);

    // If logout waited for the server, this line would hang until the test timed out, as the
    // request is let go only further down.
    await shell.logout();
    expect(scene.actions).toEqual(['root ']);
    expect(await keyValue.get(SessionKey.token)).toBeNull();
    const [revocation] = backend.requests(/\/oauth\/token\/revoke$/);
    expect(revocation).toMatchObject({ method: 'POST', credentials: 'include' });
    expect(revocation.headers['authorization']).toBe(`Basic ${settings.base64Decoder}`);

    letGo();
    await expect(revogar.mock.results[0]?.value).resolves.toBeUndefined();
    expect(backend.net.cookies.has(REFRESH_COOKIE)).toBe(false);
    // Whoever kept a copy of the cookie cannot renew the login any more.
    backend.net.cookies.set(REFRESH_COOKIE, cookie);
    // Refused although the cookie is present again, which shows the login ended on the server and
    // not merely in the browser.
    await expect(TestBed.inject(ApiService).tokenRefresh()).rejects.toMatchObject({ kind: 'invalid_grant' });
  });

  it('logs out offline all the same, only warning that the server was not told', async () => {
    await logIn();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    backend.net.beforeSend = offline;

    await shell.logout();

    expect(scene.actions).toEqual(['root ']);
    expect(await keyValue.get(SessionKey.token)).toBeNull();
    // The failure arrives after logout has returned, so the warning has to be polled for.
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('Erro ao encerrar o login no servidor.', expect.anything()),
    );
  });
});

describe('AppComponent when a renewal is refused', () => {
  it('shows the login screen with a notice to log in again', async () => {
    await createShell();
    const show = vi.spyOn(TestBed.inject(NoticeService), 'show').mockResolvedValue();

    // The constructor subscribes to this subject, so the component must already exist when the
    // refusal is announced.
    TestBed.inject(UtilService).sessaoRecusada.next();
    // One turn of the timer queue lets the handler finish, as nobody holds its promise.
    await new Promise((resolve) => setTimeout(resolve));

    expect(show).toHaveBeenCalledWith(SESSAO_EXPIRADA, 3000);
    expect(scene.actions).toEqual(['root ']);
  });
});

/** Row count of every table, so a logout that touched any of them shows. */
async function countRows(database: DatabaseService): Promise<Record<string, number>> {
  // SQLite's own catalogue supplies the names, so a table added later is counted without a change
  // here.
  const tables = await database.dbInstance.executeSql(
    "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  );
  const counts: Record<string, number> = {};
  for (let i = 0; i < tables.rows.length; i++) {
    const name: string = tables.rows.item(i)['name'];
    // A table name cannot be a bound parameter, so it is written into the statement.
    const result = await database.dbInstance.executeSql(`SELECT count(*) AS n FROM ${name}`);
    counts[name] = result.rows.item(0)['n'];
  }
  return counts;
}

describe('AppComponent start-up', () => {
  // Logs each start-up step in order and lets the case decide how `ready` ends. Call it before
  // `createApp`, because the constructor starts these steps at once. The returned promise resolves
  // when the tables have been asked for, the last step, since the component exposes no promise for
  // the whole.
  function recordStartUp(ready: () => Promise<void>): { calls: string[]; databaseCreated: Promise<void> } {
    const calls: string[] = [];
    Object.assign(scene.phone, {
      ready: async () => {
        calls.push('ready?');
        await ready();
        calls.push('ready');
      },
      setStatusBarDefault: async () => void calls.push('status bar default'),
      setStatusBarColor: async (hex: string) => void calls.push(`status bar ${hex}`),
      hideSplash: async () => void calls.push('hide splash'),
      showBanner: async (opts: object) => void calls.push(`banner ${JSON.stringify(opts)}`),
    });
    let created!: () => void;
    const databaseCreated = new Promise<void>((resolve) => (created = resolve));
    configureShell();
    const database = TestBed.inject(DatabaseService);
    // The originals are bound before the spies replace them; calling through the service inside a
    // spy would call the spy again without end.
    const open = database.openDatabase.bind(database);
    const create = database.createDatabase.bind(database);
    vi.spyOn(database, 'openDatabase').mockImplementation(() => {
      calls.push('open database');
      // Logged when opening settles, so the list shows that table creation waited for it.
      return open().finally(() => calls.push('database open'));
    });
    vi.spyOn(database, 'createDatabase').mockImplementation(() => {
      calls.push('create database');
      create();
      created();
    });
    return { calls, databaseCreated };
  }

  it('runs the bridge-bound steps in order once the bridge is ready', async () => {
    const { calls, databaseCreated } = recordStartUp(async () => undefined);
    await createApp();
    await databaseCreated;

    // The first white status bar comes from the constructor, which goes on while `ready` is
    // pending; the second belongs to the steps after it. The banner is not awaited, yet its
    // request is logged before the database opens.
    expect(calls).toEqual([
      'ready?',
      'status bar #ffffff',
      'ready',
      'status bar default',
      'status bar #ffffff',
      'hide splash',
      'banner {"adId":"unidade-teste","isTesting":false}',
      'open database',
      'database open',
      'create database',
    ]);
    const tables = await TestBed.inject(DatabaseService).dbInstance.executeSql(
      "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'",
    );
    expect(tables.rows.item(0)['n']).toBeGreaterThan(0);
  });

  it('runs none of them when the bridge fails to become ready', async () => {
    const { calls } = recordStartUp(() => Promise.reject(new Error('no bridge')));
    await createApp();
    // Gives any step that wrongly followed the failure the time to show up in the list.
    await new Promise((resolve) => setTimeout(resolve));

    expect(calls).toEqual(['ready?', 'status bar #ffffff']);
  });

  it('goes on without a banner when the banner request fails', async () => {
    const { calls, databaseCreated } = recordStartUp(async () => undefined);
    // Set after `recordStartUp`, which installs its own `showBanner`, and before the component
    // asks for one.
    scene.phone.showBanner = () => Promise.reject(new Error('no fill'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await createApp();
    await databaseCreated;

    expect(calls.slice(-2)).toEqual(['database open', 'create database']);
    expect(console.error).toHaveBeenCalledWith('erro ao exibir o banner', expect.any(Error));
  });

  it.each([
    { stored: null, shown: DEFAULT_PHOTO },
    { stored: '', shown: DEFAULT_PHOTO },
    { stored: '/fotos/artilheiro-7.jpg', shown: 'https://fotos.example/fotos/artilheiro-7.jpg' },
  ])('shows $shown in the menu when the stored photo path is "$stored"', async ({ stored, shown }) => {
    // Stored before the component is made, as its constructor reads the path. For null nothing is
    // written, which tests a missing entry apart from an empty one.
    if (stored !== null) await new KeyValueService().set(SessionKey.foto, stored);
    const shell = await createShell();

    // The photo is set once the read resolves, hence the polling. In the default cases this holds
    // at once, so the value is checked again after another read to catch a late change.
    await vi.waitFor(() => expect(shell.foto()).toBe(shown));
    // The stored path is read once, right at start-up.
    await new KeyValueService().get(SessionKey.foto);
    expect(shell.foto()).toBe(shown);
  });
});

describe('AppComponent side menu', () => {
  it('is drawn only once a screen turns it on, lists Início, Sobre, Perfil and Sair, and follows the screens', async () => {
    // The split pane asks the window's width; the test window has no media queries.
    vi.stubGlobal('matchMedia', () => ({ matches: false, addListener: vi.fn(), removeListener: vi.fn() }));
    // Does without `configureShell`, which would empty the template that this case is about.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch()),
        provideTestDatabase(),
        provideIonicAngular(),
        provideRouter([]),
        { provide: APP_SETTINGS, useValue: settings },
        { provide: PhoneService, useValue: scene.phone },
      ],
    });
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(AppComponent);
    const menu = TestBed.inject(SideMenuService);
    // Looks the element up anew at each call, because the menu does not exist until a screen
    // enables it.
    const drawn = () => fixture.nativeElement.querySelector('ion-menu') as HTMLIonMenuElement | null;
    await fixture.whenStable();
    expect(drawn()).toBeNull();

    menu.enable(true);
    await vi.waitFor(() => expect(drawn()?.disabled).toBe(false));
    const items = Array.from(drawn()!.querySelectorAll('ion-item'));
    expect(items.map((item) => item.textContent?.trim())).toEqual(['Início', 'Sobre', 'Perfil', 'Sair']);
    // Replaced so the click does not navigate, as the router has no routes.
    const perfil = vi.spyOn(fixture.componentInstance, 'goToEditProgile').mockImplementation(() => undefined);
    // Index 2 is Perfil, by the order asserted just above.
    items[2]!.click();
    expect(perfil).toHaveBeenCalledTimes(1);
    menu.enable(false);
    // Disabling leaves the element in place: a removed menu would give undefined here, not true.
    await vi.waitFor(() => expect(drawn()?.disabled).toBe(true));
  });
});

describe('AppComponent on return', () => {
  it('sends what is pending in the background when the connection or the app comes back', async () => {
    const app = await createShell();
    // Replaced so that only the request for an upload pass is counted and none runs.
    const pass = vi.spyOn(TestBed.inject(UploadPassService), 'enviarEmSegundoPlano').mockResolvedValue();

    scene.returnHandler();
    expect(pass).toHaveBeenCalledTimes(1);

    // A tab that must record nothing sends nothing either.
    app.bloqueio.set('outraAba');
    scene.returnHandler();
    expect(pass).toHaveBeenCalledTimes(1);
  });
});

describe('AppComponent on a link opened in the phone app', () => {
  it("opens an invite's screen; any other link of the app leaves the screen as it is", async () => {
    await createShell();
    // The path is handed on unchanged. Neither call needs awaiting, as the fake records the
    // navigation before its promise settles.
    scene.linkHandler('/convite/abc_-1');
    scene.linkHandler('/peladas');
    expect(scene.actions).toEqual(['root /convite/abc_-1']);
  });
});

describe('AppComponent goToEditProgile', () => {
  it('goes forward to the profile screen', async () => {
    (await createShell()).goToEditProgile();
    expect(scene.actions).toEqual(['forward edit-profile']);
  });
});
