import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { I18nService } from '../i18n/i18n.service';
import { AppUpdates } from './app-updates';

describe('AppUpdates', () => {
  const versionReady = (hash: string): VersionEvent => ({
    type: 'VERSION_READY',
    currentVersion: { hash: 'old' },
    latestVersion: { hash },
  });

  function updates(isEnabled = true) {
    const events = new Subject<VersionEvent>();
    const toasts: { message: string; reload: () => void }[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: SwUpdate, useValue: { isEnabled, versionUpdates: events } },
        {
          provide: ToastController,
          useValue: {
            create: async (options: { message: string; buttons: { handler: () => void }[] }) => {
              toasts.push({ message: options.message, reload: options.buttons[0].handler });
              return { present: async () => undefined };
            },
          },
        },
        { provide: I18nService, useValue: { translate: (key: string) => key } },
      ],
    });
    return { service: TestBed.inject(AppUpdates), events, toasts };
  }

  it('offers a reload once a new version is ready, once per run, and reloads only when asked', async () => {
    const { service, events, toasts } = updates();
    const reload = vi.fn();
    service.start(reload);
    events.next({ type: 'VERSION_DETECTED', version: { hash: 'new' } });
    await Promise.resolve();
    expect(toasts).toEqual([]);

    events.next(versionReady('new'));
    events.next(versionReady('newer'));
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0].message).toBe('APP_UPDATE_READY');
    expect(reload).not.toHaveBeenCalled();
    toasts[0].reload();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('stays quiet where there is no offline cache', () => {
    const { service, events } = updates(false);
    service.start(vi.fn());
    expect(events.observed).toBe(false);
  });
});
