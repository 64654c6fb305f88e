import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { LoadingService } from './loading.service';

/** Stands in for the framework's overlay controller; the test decides when create and show complete. */
class ControlledLoadingController {
  readonly showing: FakeOverlay[] = [];
  readonly created: FakeOverlay[] = [];
  private releaseCreate: (() => void) | undefined;
  private createGate = Promise.resolve();

  holdCreate(): void {
    this.createGate = new Promise((resolve) => (this.releaseCreate = resolve));
  }
  finishCreate(): void {
    this.releaseCreate?.();
  }

  async create(opts: { message: string }): Promise<FakeOverlay> {
    await this.createGate;
    const overlay = new FakeOverlay(this, opts.message);
    this.created.push(overlay);
    return overlay;
  }

  async dismiss(): Promise<boolean> {
    const top = this.showing.at(-1);
    if (!top) throw new Error('overlay does not exist');
    return top.dismiss();
  }
}

class FakeOverlay {
  private releasePresent: (() => void) | undefined;
  constructor(
    private readonly owner: ControlledLoadingController,
    readonly message: string,
  ) {}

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
  }

  async dismiss(): Promise<boolean> {
    this.owner.showing.splice(this.owner.showing.indexOf(this), 1);
    return true;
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
        controller.holdCreate();
        const presenting = service.present();
        await service.dismiss();
        controller.finishCreate();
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

  it('keeps no count: two presents and one dismiss clear the flag and hide only the top overlay', async () => {
    await service.present();
    await service.present();
    controller.created.forEach((o) => o.finishPresent());
    await settle();
    await service.dismiss();
    expect(service.isLoading).toBe(false);
    expect(controller.showing).toEqual([controller.created[0]]);
  });
});
