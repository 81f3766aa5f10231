import { TestBed } from '@angular/core/testing';
import { FakeOrientation } from './fake-orientation';
import { OrientationPort } from './orientation';
import { FakePlatformInfo } from './fake-platform-info';
import { PlatformInfo } from './platform-info';
import { ScreenService } from './screen.service';

describe('ScreenService', () => {
  function setUp(platform: FakePlatformInfo, failure: Error | null = null) {
    const orientation = new FakeOrientation();
    orientation.failure = failure;
    TestBed.configureTestingModule({
      providers: [
        { provide: OrientationPort, useValue: orientation },
        { provide: PlatformInfo, useValue: platform },
      ],
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    return { screen: TestBed.inject(ScreenService), orientation, warn };
  }

  it('locks and unlocks on a phone', async () => {
    const { screen, orientation } = setUp(new FakePlatformInfo('android'));
    await screen.lockOrientation('landscape');
    await screen.unlockOrientation();
    expect(orientation.calls).toEqual(['lock:landscape', 'unlock']);
  });

  it('leaves a browser alone with a warning', async () => {
    const { screen, orientation, warn } = setUp(new FakePlatformInfo('web'));
    await screen.lockOrientation('portrait');
    expect(orientation.calls).toEqual([]);
    expect(warn).toHaveBeenCalled();
  });

  it('turns a failed lock into a warning', async () => {
    const { screen, warn } = setUp(new FakePlatformInfo('ios'), new Error('not allowed'));
    await expect(screen.lockOrientation('portrait')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });
});
