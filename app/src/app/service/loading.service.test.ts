/*
 * Checks that the busy overlay ends up on screen exactly when the last call was a present, however
 * the calls overlap with the framework's slow steps. A fake controller replaces Ionic's: gates
 * hold creation and hiding, and an overlay counts as showing only after the test calls
 * `finishPresent`. The tests issue their calls, let the held steps finish, and then compare
 * `showing`, the service's flag and in places the console log.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { LoadingService } from './loading.service';

/** A step of the fake framework that waits while the test holds it. */
class Gate {
  private release: (() => void) | undefined;
  private passed = Promise.resolve();

  /**
   * A gate starts open, and holding it affects only steps that reach it afterwards. The executor
   * runs at once, so `release` is set by the time this returns.
   */
  hold(): void {
    this.passed = new Promise((resolve) => (this.release = resolve));
  }
  finish(): void {
    this.release?.();
  }
  pass(): Promise<void> {
    return this.passed;
  }
}

/** Stands in for the framework's overlay controller; the test decides when create, show and hide complete. */
class ControlledLoadingController {
  readonly showing: FakeOverlay[] = [];
  readonly created: FakeOverlay[] = [];
  readonly creating = new Gate();
  readonly hiding = new Gate();

  async create(opts: { message: string }): Promise<FakeOverlay> {
    await this.creating.pass();
    const overlay = new FakeOverlay(this, opts.message);
    this.created.push(overlay);
    return overlay;
  }
}

class FakeOverlay {
  private releasePresent: (() => void) | undefined;
  private gone: (() => void) | undefined;
  /**
   * Has to stay below `gone`: the executor assigns that field while this one is initialised, and a
   * later declaration could reset it to undefined.
   */
  private readonly didDismiss = new Promise<void>((resolve) => (this.gone = resolve));
  constructor(
    private readonly owner: ControlledLoadingController,
    readonly message: string,
  ) {}

  /**
   * Stays pending until `finishPresent`, and only then does the overlay join `showing`, so a test
   * can dismiss in between.
   */
  present(): Promise<void> {
    return new Promise((resolve) => {
      this.releasePresent = () => {
        this.owner.showing.push(this);
        resolve();
      };
    });
  }
  finishPresent(): void {
    this.releasePresent?.();
    // Cleared so that a second call does nothing. Some cases finish the first overlay themselves
    // and the shared ending finishes it again, which would otherwise put a hidden overlay back on
    // screen.
    this.releasePresent = undefined;
  }

  async dismiss(): Promise<boolean> {
    await this.owner.hiding.pass();
    // Looked up after the gate, so an overlay already hidden or not yet shown answers false; the
    // service logs only on true.
    const at = this.owner.showing.indexOf(this);
    if (at < 0) return false;
    this.owner.showing.splice(at, 1);
    this.gone?.();
    return true;
  }
  onDidDismiss(): Promise<void> {
    return this.didDismiss;
  }
}

/** Lets every pending promise continuation run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('LoadingService', () => {
  let controller: ControlledLoadingController;
  let service: LoadingService;
  let log: string[];

  beforeEach(() => {
    controller = new ControlledLoadingController();
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: controller }] });
    service = TestBed.inject(LoadingService);
    log = [];
    vi.spyOn(console, 'log').mockImplementation((msg: string) => log.push(msg));
  });

  afterEach(() => vi.restoreAllMocks());

  it('shows "Aguarde..." and hides it on dismiss', async () => {
    await service.present();
    controller.created[0].finishPresent();
    await settle();
    expect(controller.showing.map((o) => o.message)).toEqual(['Aguarde...']);

    await service.dismiss();
    expect(controller.showing).toEqual([]);
    expect(log).toEqual(['presented', 'dismissed']);
  });

  it.each([
    {
      when: 'while the overlay is being created',
      run: async () => {
        controller.creating.hold();
        const presenting = service.present();
        // Finds no shown overlay and merely clears the flag. The service reads that flag once the
        // overlay has shown, then hides it and logs the abort. `created[0]` exists only after
        // `presenting` has resolved, so the show is finished last.
        await service.dismiss();
        controller.creating.finish();
        await presenting;
        controller.created[0].finishPresent();
      },
    },
    {
      when: 'after it was created, before it shows',
      run: async () => {
        await service.present();
        await service.dismiss();
        controller.created[0].finishPresent();
      },
    },
  ])('a dismiss $when lets the overlay hide itself once it shows', async ({ run }) => {
    await run();
    await settle();
    expect(service.isLoading).toBe(false);
    expect(controller.showing).toEqual([]);
    expect(log).toEqual(['presented', 'abort presenting']);
  });

  it('completes present before the overlay is visible', async () => {
    await service.present();
    expect(controller.created).toHaveLength(1);
    expect(controller.showing).toEqual([]);
    expect(service.isLoading).toBe(true);
  });

  it('treats a dismiss with nothing showing as a no-op', async () => {
    await expect(service.dismiss()).resolves.toBeUndefined();
    expect(log).toEqual([]);
  });

  it('keeps no count: two presents and one dismiss clear the flag and hide the overlay', async () => {
    await service.present();
    await service.present();
    // The second present joined the overlay of the first, so a single dismiss is enough.
    controller.created.forEach((o) => o.finishPresent());
    await settle();
    await service.dismiss();
    expect(service.isLoading).toBe(false);
    expect(controller.showing).toEqual([]);
  });

  it.each([
    {
      calls: 'present, dismiss, present while the overlay is being created',
      wanted: true,
      run: async () => {
        controller.creating.hold();
        const presenting = [service.present(), service.dismiss(), service.present()];
        controller.creating.finish();
        await Promise.all(presenting);
      },
    },
    {
      calls: 'present, dismiss, present while the overlay is being shown',
      wanted: true,
      run: async () => {
        await service.present();
        await service.dismiss();
        await service.present();
      },
    },
    {
      calls: 'present twice, then dismiss, while the overlay is being created',
      wanted: false,
      run: async () => {
        controller.creating.hold();
        const presenting = [service.present(), service.present(), service.dismiss()];
        controller.creating.finish();
        await Promise.all(presenting);
      },
    },
    {
      calls: 'dismiss, then present while the hide is under way',
      wanted: true,
      run: async () => {
        await service.present();
        controller.created[0].finishPresent();
        await settle();
        controller.hiding.hold();
        const hiding = service.dismiss();
        // The dismiss has already let go of the first overlay, so this opens a second one while
        // the first is still hiding. The first one's late dismissal notice must not make the
        // service forget the second.
        await service.present();
        controller.hiding.finish();
        await hiding;
      },
    },
    {
      calls: 'present, dismiss, present, dismiss while the overlay is being shown',
      wanted: false,
      run: async () => {
        await service.present();
        await service.dismiss();
        await service.present();
        await service.dismiss();
      },
    },
    {
      calls: 'present after the overlay was hidden by other means',
      wanted: true,
      run: async () => {
        await service.present();
        controller.created[0].finishPresent();
        await settle();
        // Hidden without the service's `dismiss`. The service's dismissal callback is queued
        // before this await resumes, so it has forgotten the overlay when `present` runs and
        // creates a new one.
        await controller.created[0].dismiss();
        await service.present();
      },
    },
  ])('$calls settles with an overlay on screen iff the last call was present', async ({ run, wanted }) => {
    await run();
    controller.created.forEach((o) => o.finishPresent());
    await settle();
    // An exact length, so a stray second overlay fails the test as well.
    expect(controller.showing).toHaveLength(wanted ? 1 : 0);
    expect(service.isLoading).toBe(wanted);
  });
});
