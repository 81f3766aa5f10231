import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRoute,
  convertToParamMap,
  ParamMap,
  provideRouter,
  Router,
} from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { AppControl } from '../platform/app-control';
import { FakeAppControl } from '../platform/fake-app-control';
import { FakeOrientation } from '../platform/fake-orientation';
import { OrientationPort } from '../platform/orientation';
import { FakePlatformInfo } from '../platform/fake-platform-info';
import { PlatformInfo } from '../platform/platform-info';
import { FakeTopScreen } from './fake-top-screen';
import { HomePage } from './home.page';
import { TopScreen } from './top-screen';

describe('HomePage', () => {
  let appControl: FakeAppControl;
  let orientation: FakeOrientation;
  let topScreen: FakeTopScreen;
  let query: BehaviorSubject<ParamMap>;
  /** Stands for the home screen's own injector: destroying it destroys the screen. */
  let screenInjector: EnvironmentInjector;

  function create(platform: FakePlatformInfo = new FakePlatformInfo('android')): HomePage {
    appControl = new FakeAppControl();
    orientation = new FakeOrientation();
    topScreen = new FakeTopScreen();
    query = new BehaviorSubject(convertToParamMap({}));
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: AppControl, useValue: appControl },
        { provide: TopScreen, useValue: topScreen },
        { provide: OrientationPort, useValue: orientation },
        { provide: PlatformInfo, useValue: platform },
        { provide: ActivatedRoute, useValue: { queryParamMap: query } },
      ],
    });
    screenInjector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const page = screenInjector.runInContext(() => new HomePage());
    page.ngOnInit();
    return page;
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('locks portrait', async () => {
    create();
    await vi.runAllTimersAsync();
    expect(orientation.calls).toEqual(['lock:portrait']);
  });

  describe('the back key', () => {
    /** The toolkit's own navigation, below the home screen's handler: it goes back a screen. */
    function withNavigation(): string[] {
      const steps: string[] = [];
      appControl.onBackButton(0, () => {
        steps.push('back');
        topScreen.homeOnTop = true;
      });
      return steps;
    }

    it('goes back to home from a tool screen, then closes the app from home', () => {
      create();
      const steps = withNavigation();
      topScreen.homeOnTop = false;
      appControl.pressBack();
      expect(steps).toEqual(['back']);
      expect(appControl.exits).toBe(0);

      appControl.pressBack();
      expect(appControl.exits).toBe(1);
    });

    it('leaves the app open under an alert or sheet presented over home', () => {
      create();
      const steps = withNavigation();
      topScreen.overlay = true;
      appControl.pressBack();
      expect(appControl.exits).toBe(0);
      expect(steps).toEqual(['back']);
    });
  });

  it('gives the back key and a pending tool opening up when destroyed', () => {
    const page = create();
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    page.openTool('decibel');
    screenInjector.destroy();
    vi.advanceTimersByTime(200);
    expect(appControl.backHandlers).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
  });

  // A screen's code fetched on first use is awaited before the test ends: a fetch still
  // running when the test environment goes fails there instead.
  it('follows the tab of the address', async () => {
    const page = create();
    query.next(convertToParamMap({ tab: 'waveform' }));
    expect(page.selectedTab).toBe('waveform');
    query.next(convertToParamMap({ tab: 'bogus' }));
    expect(page.selectedTab).toBe('waveform');
    await page.monitor.want();
  });

  it('closes the toolbox first and opens the tool 100 ms later', async () => {
    const page = create();
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    page.openToolbox();
    page.openTool('pitch');
    expect(page.isToolboxOpen).toBe(false);
    vi.advanceTimersByTime(99);
    expect(navigate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigate).toHaveBeenCalledWith('/pitch-monitoring');

    page.openToolbox();
    page.openTool('nothing' as never);
    vi.advanceTimersByTime(200);
    expect(page.isToolboxOpen).toBe(true);
    expect(navigate).toHaveBeenCalledTimes(1);
    await page.toolbox.want();
  });
});
