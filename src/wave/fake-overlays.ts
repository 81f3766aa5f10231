import type { AlertButton, AlertOptions, ModalOptions, ToastOptions } from '@ionic/angular';

interface Dismissal {
  data?: unknown;
  role?: string;
}

/** One overlay made through a fake controller: its options and where it is in its life. */
export class FakeOverlay<Options> {
  presented = false;
  dismissed = false;
  private resolveDismissal!: (value: Dismissal) => void;
  private readonly dismissal = new Promise<Dismissal>(
    (resolve) => (this.resolveDismissal = resolve),
  );

  constructor(readonly options: Options) {}

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (this.dismissed) return false;
    this.dismissed = true;
    this.resolveDismissal({ data, role });
    return true;
  }

  onDidDismiss<T>(): Promise<{ data?: T; role?: string }> {
    return this.dismissal as Promise<{ data?: T; role?: string }>;
  }

  get open(): boolean {
    return this.presented && !this.dismissed;
  }
}

export class FakeAlert extends FakeOverlay<AlertOptions> {
  get buttonTexts(): string[] {
    return (this.options.buttons ?? []).map((button) =>
      typeof button === 'string' ? button : button.text,
    );
  }

  /** Taps the button as Ionic does: its handler runs, then the alert closes with its role. */
  async press(text: string): Promise<void> {
    const button = (this.options.buttons ?? []).find(
      (b): b is AlertButton | string => (typeof b === 'string' ? b : b.text) === text,
    );
    if (button === undefined) throw new Error(`no button "${text}"`);
    if (typeof button === 'string') {
      await this.dismiss(undefined, undefined);
      return;
    }
    const result: unknown = await button.handler?.(undefined);
    if (result !== false) await this.dismiss(undefined, button.role);
  }
}

/** Stands in for Ionic's AlertController/ToastController/ModalController. */
export class FakeOverlayController<Options, Overlay extends FakeOverlay<Options>> {
  readonly made: Overlay[] = [];
  private readonly waiters: (() => void)[] = [];

  constructor(private readonly make: (options: Options) => Overlay) {}

  async create(options: Options): Promise<Overlay> {
    const overlay = this.make(options);
    this.made.push(overlay);
    this.waiters.splice(0).forEach((wake) => wake());
    return overlay;
  }

  /** The top open overlay, as Ionic's controllers dismiss it. */
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    const top = [...this.made].reverse().find((overlay) => overlay.open);
    return top ? top.dismiss(data, role) : false;
  }

  get last(): Overlay | undefined {
    return this.made[this.made.length - 1];
  }

  /** Resolves once `count` overlays have been made (and presented, after a turn). */
  async waitFor(count: number): Promise<Overlay> {
    while (this.made.length < count) await new Promise<void>((wake) => this.waiters.push(wake));
    const overlay = this.made[count - 1];
    for (let i = 0; i < 10 && !overlay.presented; i++) await Promise.resolve();
    return overlay;
  }
}

export const fakeAlerts = () =>
  new FakeOverlayController<AlertOptions, FakeAlert>((options) => new FakeAlert(options));
export const fakeToasts = () =>
  new FakeOverlayController<ToastOptions, FakeOverlay<ToastOptions>>(
    (options) => new FakeOverlay(options),
  );
export const fakeModals = () =>
  new FakeOverlayController<ModalOptions, FakeOverlay<ModalOptions>>(
    (options) => new FakeOverlay(options),
  );
