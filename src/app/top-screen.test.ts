import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { IonicTopScreen } from './top-screen';

describe('IonicTopScreen', () => {
  let overlays: HTMLElement[] = [];

  function topScreen(): IonicTopScreen {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    return TestBed.runInInjectionContext(() => new IonicTopScreen());
  }

  function overlay(tag: string, presented: boolean): void {
    const element = document.createElement(tag);
    if (!presented) element.classList.add('overlay-hidden');
    document.body.append(element);
    overlays.push(element);
  }

  afterEach(() => {
    overlays.forEach((element) => element.remove());
    overlays = [];
  });

  it.each([
    ['/home', true],
    ['/home?tab=waveform', true],
    ['/decibel-range', false],
    ['/audio-detail/recording_1', false],
    ['/', false],
  ])('at %s the home screen is on top: %s', (url, expected) => {
    const screen = topScreen();
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue(url);
    expect(screen.isHomeOnTop()).toBe(expected);
  });

  it('counts presented alerts and sheets, not hidden ones or toasts', () => {
    const screen = topScreen();
    overlay('ion-modal', false);
    overlay('ion-toast', true);
    expect(screen.hasOverlay()).toBe(false);
    overlay('ion-alert', true);
    expect(screen.hasOverlay()).toBe(true);
  });
});
