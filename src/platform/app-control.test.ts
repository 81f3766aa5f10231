import { TestBed } from '@angular/core/testing';
import { AppPlugin, CapacitorAppControl } from './app-control';
import { FakePlatformInfo } from './fake-platform-info';
import { PlatformInfo } from './platform-info';

function setUp(platform: 'android' | 'ios' | 'web') {
  const plugin = {
    listeners: [] as string[],
    exits: 0,
    addListener: vi.fn(async (event: string) => {
      plugin.listeners.push(event);
      return { remove: async () => undefined };
    }),
    exitApp: vi.fn(async () => {
      plugin.exits++;
    }),
  };
  TestBed.configureTestingModule({
    providers: [{ provide: PlatformInfo, useValue: new FakePlatformInfo(platform) }],
  });
  const control = TestBed.runInInjectionContext(
    () => new CapacitorAppControl(plugin as unknown as AppPlugin),
  );
  return { control, plugin };
}

/** The toolkit's back-key event, as it sends it when the platform passes the key on. */
function pressBack(): void {
  const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: () => void) => handlers.push({ priority, handler }),
      },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler(() => undefined);
}

describe('CapacitorAppControl', () => {
  it('has the Android back key passed on to the web layer, where its handlers get it', () => {
    const { control, plugin } = setUp('android');
    expect(plugin.listeners).toEqual(['backButton']);
    const presses: string[] = [];
    const remove = control.onBackButton(10, () => presses.push('home'));
    pressBack();
    expect(presses).toEqual(['home']);
    remove();
    pressBack();
    expect(presses).toEqual(['home']);
  });

  it.each(['ios', 'web'] as const)('on %s neither listens for the key nor quits', (platform) => {
    const { control, plugin } = setUp(platform);
    control.exitApp();
    expect(plugin.listeners).toEqual([]);
    expect(plugin.exits).toBe(0);
  });

  it('quits on Android', () => {
    const { control, plugin } = setUp('android');
    control.exitApp();
    expect(plugin.exits).toBe(1);
  });
});
