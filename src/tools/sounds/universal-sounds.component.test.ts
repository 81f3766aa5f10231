import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { I18nService } from '../../i18n/i18n.service';
import { UniversalSoundsComponent } from './universal-sounds.component';
import { render } from '../../shared/render-testing';

describe('UniversalSoundsComponent', () => {
  let fixture: ComponentFixture<UniversalSoundsComponent>;
  let list: UniversalSoundsComponent;
  let nav: { navigateBack: ReturnType<typeof vi.fn> };
  let scrolls: ScrollToOptions[];
  /** The language the fake translation service gives; a test may change it, as a late table does. */
  const language = signal<'en' | 'zh'>('en');
  const nativeScrollTo = HTMLElement.prototype.scrollTo;

  const element = () => fixture.nativeElement as HTMLElement;
  const names = () =>
    [...element().querySelectorAll('.sound-card .name')].map((n) => n.textContent?.trim());
  const ids = () =>
    [...element().querySelectorAll('.sound-card')].map((c) => c.getAttribute('data-id'));

  function open(lang: 'en' | 'zh'): void {
    language.set(lang);
    nav = { navigateBack: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        { provide: NavController, useValue: nav },
        {
          provide: I18nService,
          useValue: { getCurrentLang: () => language(), translate: (k: string) => k },
        },
      ],
    });
    fixture = TestBed.createComponent(UniversalSoundsComponent);
    list = fixture.componentInstance;
    render(fixture);
  }

  beforeEach(() => {
    scrolls = [];
    vi.useFakeTimers();
    HTMLElement.prototype.scrollTo = function (
      this: HTMLElement,
      options?: ScrollToOptions | number,
    ) {
      if (this.classList.contains('grid')) scrolls.push(options as ScrollToOptions);
    } as typeof HTMLElement.prototype.scrollTo;
  });
  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
    HTMLElement.prototype.scrollTo = nativeScrollTo;
  });

  it.each([
    ['all', 15, 'cricket', 'erhu'],
    ['animal', 7, 'cricket', 'wolf'],
    ['instrument', 8, 'piano', 'erhu'],
  ])('shows the %s filter as %s cards from %s to %s', (filter, count, first, last) => {
    open('en');
    list.setFilter(filter);
    render(fixture);
    expect(ids()).toHaveLength(count);
    expect([ids()[0], ids().at(-1)]).toEqual([first, last]);
    expect(ids()).toEqual(list.filtered.map((entry) => entry.id));
  });

  it.each([
    ['zh', ['蟋蟀', '夜莺', '青蛙']],
    ['en', ['Cricket', 'Nightingale', 'Frog']],
  ] as const)('names the cards in the current language (%s)', (lang, firstNames) => {
    open(lang);
    expect(names().slice(0, 3)).toEqual(firstNames);
    // The name under the tile is the card's name; the picture adds none of its own.
    const tiles = [...element().querySelectorAll('.sound-card img')];
    expect(tiles.map((img) => img.getAttribute('alt'))).toEqual(Array(15).fill(''));
    expect(tiles[0].getAttribute('src')).toBe('assets/images/thumbnails/cricket.png');
  });

  it('renames the cards when the language changes after the screen was made', () => {
    open('en');
    language.set('zh');
    render(fixture);
    expect(names().slice(0, 3)).toEqual(['蟋蟀', '夜莺', '青蛙']);
  });

  it('scrolls the grid smoothly to its top on the turn after a filter change', () => {
    open('en');
    list.setFilter('animal');
    expect(scrolls).toEqual([]);
    render(fixture);
    vi.advanceTimersByTime(0);
    expect(scrolls).toEqual([{ top: 0, behavior: 'smooth' }]);
  });

  it('ignores a segment value that is no filter', () => {
    open('en');
    list.setFilter(undefined);
    expect(list.filter).toBe('all');
  });

  it('opens a card as its detail route and goes back to home', () => {
    open('en');
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    (element().querySelector('[data-id="dolphin"]') as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith(['/universal-sounds', 'dolphin']);
    (element().querySelector('.back') as HTMLElement).click();
    expect(nav.navigateBack).toHaveBeenCalledWith('/home');
  });
});
