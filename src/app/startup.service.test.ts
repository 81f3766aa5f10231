import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { FakePersistentStore } from '../platform/fake-persistent-store';
import { PersistentStore } from '../platform/persistent-store';
import { FakePlatformInfo, PlatformInfo, PlatformName } from '../platform/platform-info';
import { DataStorageService } from '../storage/data-storage.service';
import { StartupService } from './startup.service';

describe('StartupService', () => {
  function setUp(platform: PlatformName, agreed: string | null, clearing = Promise.resolve()) {
    const store = new FakePersistentStore();
    if (agreed !== null) store.values.set('hasAgreedPrivacy', agreed);
    const present = vi.fn(async () => undefined);
    const modals = { create: vi.fn(async () => ({ present })) };
    const recordings = { clearAllRecordings: vi.fn(() => clearing) };
    TestBed.configureTestingModule({
      providers: [
        { provide: PersistentStore, useValue: store },
        { provide: PlatformInfo, useValue: new FakePlatformInfo(platform) },
        { provide: ModalController, useValue: modals },
        { provide: DataStorageService, useValue: recordings },
      ],
    });
    return { startup: TestBed.inject(StartupService), modals, present, recordings };
  }

  it.each([
    ['android', null, 1],
    ['android', 'true', 0],
    ['ios', null, 0],
    ['web', null, 0],
  ] as const)(
    'on %s with consent %s shows the privacy sheet %d times',
    async (platform, agreed, times) => {
      const { startup, modals, present } = setUp(platform, agreed);
      startup.askPrivacyConsent();
      await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(times));
      if (times)
        expect(modals.create.mock.calls[0]).toEqual([
          expect.objectContaining({ backdropDismiss: false }),
        ]);
    },
  );

  it('empties the history without waiting and logs a failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { startup, recordings } = setUp('web', null, Promise.reject(new Error('db gone')));
    startup.clearHistory();
    expect(recordings.clearAllRecordings).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
  });
});
