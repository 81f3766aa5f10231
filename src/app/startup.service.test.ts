import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalOptions } from '@ionic/angular';
import { I18nService } from '../i18n/i18n.service';
import { AppControl } from '../platform/app-control';
import { FakeAppControl } from '../platform/fake-app-control';
import { AppInstances } from '../platform/app-instances';
import { FakeAppInstances } from '../platform/fake-app-instances';
import { FakePersistentStore } from '../platform/fake-persistent-store';
import { PersistentStore } from '../platform/persistent-store';
import { FakePlatformInfo } from '../platform/fake-platform-info';
import { PlatformInfo, PlatformName } from '../platform/platform-info';
import { FakeSystemLanguage } from '../platform/fake-system-language';
import { SystemLanguage } from '../platform/system-language';
import { CONSENT_STORED_ROLE } from '../privacy/consent';
import { PrivacyPage } from '../privacy/privacy.page';
import { DataStorageService } from '../storage/data-storage.service';
import { ROOT_SHEETS } from './root-sheets';
import { StartupService } from './startup.service';

describe('StartupService', () => {
  function setUp(
    platform: PlatformName,
    agreed: string | null,
    { clearing = Promise.resolve(), language = 'en-US', alone = true } = {},
  ) {
    const store = new FakePersistentStore();
    const instances = new FakeAppInstances(alone);
    if (agreed !== null) store.values.set('hasAgreedPrivacy', agreed);
    const present = vi.fn(async () => undefined);
    const modals = { create: vi.fn(async (_options: ModalOptions) => ({ present })) };
    const recordings = { clearAllRecordings: vi.fn(() => clearing) };
    const sheet = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: PersistentStore, useValue: store },
        { provide: PlatformInfo, useValue: new FakePlatformInfo(platform) },
        { provide: SystemLanguage, useValue: new FakeSystemLanguage(language) },
        { provide: ROOT_SHEETS, useValue: async () => modals },
        { provide: DataStorageService, useValue: recordings },
        { provide: AppControl, useValue: new FakeAppControl() },
        { provide: IonModalToken, useValue: sheet },
        { provide: AppInstances, useValue: instances },
      ],
    });
    const sheetOptions = async () => {
      await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(1));
      return modals.create.mock.calls[0][0];
    };
    return {
      startup: TestBed.inject(StartupService),
      store,
      sheet,
      modals,
      present,
      recordings,
      sheetOptions,
      instances,
    };
  }

  it.each([
    ['android', null, 1],
    ['android', 'true', 0],
    ['android', 'yes', 0],
    ['ios', null, 0],
    ['web', null, 0],
  ] as const)(
    'on %s with consent %s shows the privacy sheet %d times',
    async (platform, agreed, times) => {
      const { startup, present } = setUp(platform, agreed);
      startup.askPrivacyConsent();
      await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(times));
      await new Promise((resolve) => setTimeout(resolve));
      expect(present).toHaveBeenCalledTimes(times);
    },
  );

  it('presents the policy as a sheet with its buttons that only a stored consent closes', async () => {
    const { startup, sheetOptions } = setUp('android', null);
    startup.askPrivacyConsent();
    const options = await sheetOptions();
    expect(options).toEqual(
      expect.objectContaining({
        component: PrivacyPage,
        componentProps: { isModal: true, lang: 'en' },
        backdropDismiss: false,
      }),
    );
    const canDismiss = options.canDismiss as (data?: unknown, role?: string) => Promise<boolean>;
    // Ionic asks with "backdrop" for a tap outside, the back key and Escape, "gesture" for a swipe.
    for (const role of ['backdrop', 'gesture', 'cancel', undefined])
      expect(await canDismiss(undefined, role)).toBe(false);
    expect(await canDismiss(undefined, CONSENT_STORED_ROLE)).toBe(true);
  });

  it('on a Chinese system, asks in Chinese before the translation table has loaded', async () => {
    const { startup, store, sheet, sheetOptions } = setUp('android', null, {
      language: 'zh-CN',
    });
    expect(startup.lang).toBe('zh');
    startup.askPrivacyConsent();
    const options = await sheetOptions();

    // The sheet made as Ionic makes it: props assigned to the new page before it renders.
    expect(TestBed.inject(I18nService).getCurrentLang()).toBe('en');
    const fixture = TestBed.createComponent(options.component as typeof PrivacyPage);
    Object.assign(fixture.componentInstance, options.componentProps);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('h1')?.textContent).toBe('Tonarium 隐私政策');
    const buttons = Array.from(root.querySelectorAll('ion-button'), (b) => b.textContent?.trim());
    expect(buttons).toEqual(['拒绝', '同意']);

    // The back key asks the sheet to go and is refused; agreeing afterwards still completes.
    const canDismiss = options.canDismiss as (data?: unknown, role?: string) => Promise<boolean>;
    expect(await canDismiss(undefined, 'backdrop')).toBe(false);
    expect(store.get('hasAgreedPrivacy')).toBeNull();
    (root.querySelector('ion-button.agree') as HTMLElement).click();
    await vi.waitFor(() =>
      expect(sheet.dismiss).toHaveBeenCalledWith(undefined, CONSENT_STORED_ROLE),
    );
    expect(store.get('hasAgreedPrivacy')).toBe('true');
  });

  it('logs a sheet that cannot be shown', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { startup, modals } = setUp('android', null);
    modals.create.mockRejectedValueOnce(new Error('no overlay'));
    startup.askPrivacyConsent();
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
  });

  it('empties the history without waiting and logs a failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { startup, recordings } = setUp('web', null, {
      clearing: Promise.reject(new Error('db gone')),
    });
    startup.clearHistory();
    expect(recordings.clearAllRecordings).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
  });

  it.each([
    // The old list text is never read: the history lives in the audio database.
    ['the only tab empties', true, null, 1],
    ['a second tab keeps', false, null, 0],
  ])('%s the previous history at start', async (_name, alone, history, clears) => {
    const { startup, store, recordings, instances } = setUp('web', 'true', { alone });
    store.values.set('wave_recordings', '[{"id":"shown in the first tab"}]');
    await startup.openStores();
    startup.clearHistory();
    expect(instances.claims).toBe(1);
    expect(store.get('wave_recordings')).toBe(history);
    expect(store.get('hasAgreedPrivacy')).toBe('true');
    expect(recordings.clearAllRecordings).toHaveBeenCalledTimes(clears);
  });

  it('starts as the only tab when it cannot tell', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { startup, store, recordings, instances } = setUp('web', null);
    vi.spyOn(instances, 'claimRun').mockRejectedValueOnce(new DOMException('no', 'SecurityError'));
    store.values.set('wave_recordings', '[]');
    await startup.openStores();
    startup.clearHistory();
    expect(store.get('wave_recordings')).toBeNull();
    expect(recordings.clearAllRecordings).toHaveBeenCalledTimes(1);
  });
});
