import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FakeAudioContext, FakeAudioContextFactory } from '../../platform/fake-audio-graph';
import { I18nService } from '../../i18n/i18n.service';
import { AudioContextFactory } from '../../platform/audio-context-factory';
import { DecodedAudio } from '../../platform/audio-decoder';
import { decodedAudio } from '../../platform/fake-audio-decoder';
import { FakeMediaPlayer, FakeMediaPlayers } from '../../platform/fake-media-player';
import { MediaPlayers } from '../../platform/media-player';
import { FALLBACK_GAIN } from './fallback-tone';
import { PLAYED_COLOR, PLAY_LINE_COLOR } from './sound-wave';
import { UniversalSoundsDetailComponent } from './universal-sounds-detail.component';
import { render } from '../../shared/render-testing';

type Decode = (bytes: ArrayBuffer) => Promise<DecodedAudio>;

/** Contexts that also decode, as every real one does. */
class DecodingContexts extends FakeAudioContextFactory {
  decode: Decode = async () => decodedAudio(1000, new Float32Array(3000).fill(0.5));

  override create(): AudioContext {
    const context = super.create() as unknown as FakeAudioContext;
    Object.assign(context, { decodeAudioData: (bytes: ArrayBuffer) => this.decode(bytes) });
    return context as unknown as AudioContext;
  }
}

interface Fill {
  x: number;
  color: string;
}

describe('UniversalSoundsDetailComponent', () => {
  let contexts: DecodingContexts;
  let players: FakeMediaPlayers;
  let nav: { navigateBack: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<UniversalSoundsDetailComponent>;
  let screen: UniversalSoundsDetailComponent;
  let fills: Fill[];
  let fetched: string[];
  /** The language the fake translation service gives; a test may change it, as a late table does. */
  const language = signal<'en' | 'zh'>('en');

  const element = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => element().querySelector(selector)?.textContent?.trim();
  const player = () => players.last as FakeMediaPlayer;
  const bars = () => fills.filter((fill) => fill.color !== PLAY_LINE_COLOR);
  const playLine = () => fills.find((fill) => fill.color === PLAY_LINE_COLOR);
  const playedBars = () => bars().filter((fill) => fill.color === PLAYED_COLOR).length;

  async function open(
    params: Record<string, string>,
    { lang = 'en', decode }: { lang?: 'en' | 'zh'; decode?: Decode } = {},
  ): Promise<void> {
    language.set(lang);
    contexts = new DecodingContexts();
    if (decode) contexts.decode = decode;
    players = new FakeMediaPlayers();
    nav = { navigateBack: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap(params) } },
        },
        { provide: AudioContextFactory, useValue: contexts },
        { provide: MediaPlayers, useValue: players },
        { provide: NavController, useValue: nav },
        {
          provide: I18nService,
          useValue: { getCurrentLang: () => language(), translate: (k: string) => k },
        },
      ],
    });
    fixture = TestBed.createComponent(UniversalSoundsDetailComponent);
    screen = fixture.componentInstance;
    render(fixture);
    await settle();
  }

  async function settle(): Promise<void> {
    await vi.waitFor(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
    render(fixture);
  }

  beforeEach(() => {
    fills = [];
    fetched = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        fetched.push(url);
        return new Response(new Uint8Array(8));
      }),
    );
    vi.spyOn(HTMLCanvasElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    vi.spyOn(HTMLCanvasElement.prototype, 'clientHeight', 'get').mockReturnValue(110);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function () {
      fills.length = 0;
      const pen = {
        fillStyle: '',
        setTransform: () => undefined,
        clearRect: () => undefined,
        fillRect: (x: number) => fills.push({ x, color: String(pen.fillStyle) }),
      };
      return pen as unknown as CanvasRenderingContext2D;
    } as never);
  });
  afterEach(() => {
    fixture?.destroy();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('shows the dolphin entry in English, decodes its file on a context it closes and draws 600 bars', async () => {
    await open({ id: 'dolphin' });
    expect(text('.title-zh')).toBe('海豚');
    expect(text('.title-en')).toBe('Dolphin');
    expect(element().querySelector('img.tile')?.getAttribute('src')).toBe(
      'assets/images/thumbnails/dolphin.png',
    );
    expect(element().querySelector('img.tile')?.getAttribute('alt')).toBe('Dolphin');
    expect(text('.description')).toMatch(/^Dolphins make sounds/);
    expect(player().src).toBe('assets/audio/dolphin.mp3');
    expect(fetched).toEqual(['assets/audio/dolphin.mp3']);
    expect(contexts.contexts.map((c) => c.state)).toEqual(['closed']);
    expect(screen.decodedDuration).toBe(3);
    expect(text('.time')).toBe('00:00 / 00:03');
    expect(bars()).toHaveLength(600);
    expect(playLine()).toBeUndefined();
  });

  /** The large name, the small one with its own language, the picture's name and the text. */
  const names = () => {
    const small = element().querySelector('.names p');
    return {
      large: element().querySelector('.names h1')?.textContent?.trim(),
      small: small?.textContent?.trim(),
      smallLang: small?.getAttribute('lang'),
      alt: element().querySelector('img.tile')?.getAttribute('alt'),
      description: text('.description')?.slice(0, 6),
    };
  };
  const ERHU = {
    en: { large: 'Erhu', small: '二胡', smallLang: 'zh', alt: 'Erhu', description: 'The er' },
    zh: { large: '二胡', small: 'Erhu', smallLang: 'en', alt: '二胡', description: '二胡有两根弦' },
  };

  it.each(['en', 'zh'] as const)(
    'names the entry large in the language in force (%s), the other name small in its own',
    async (lang) => {
      await open({ id: 'erhu' }, { lang });
      expect(names()).toEqual(ERHU[lang]);
    },
  );

  it('follows a language that arrives after the screen was made', async () => {
    await open({ id: 'erhu' }, { lang: 'en' });
    language.set('zh');
    render(fixture);
    expect(names()).toEqual(ERHU.zh);
  });

  it('takes the player duration over the decoded one, and the decoded one when it is not finite', async () => {
    await open({ id: 'lion' });
    player().duration = 4.4;
    player().emit('loadedmetadata');
    render(fixture);
    expect(text('.time')).toBe('00:00 / 00:04');
    player().duration = Number.POSITIVE_INFINITY;
    player().emit('loadedmetadata');
    render(fixture);
    expect(text('.time')).toBe('00:00 / 00:03');
  });

  it('plays from the start, advances the time and darkens bars up to the play line', async () => {
    await open({ id: 'dolphin' });
    player().duration = 4;
    screen.togglePlay();
    render(fixture);
    expect(player().paused).toBe(false);
    expect(text('.toggle')).toBe('STOP_BUTTON');
    player().currentTime = 2.5;
    player().emit('timeupdate');
    render(fixture);
    expect(text('.time')).toBe('00:02 / 00:03');
    // 2.5 / 4 of 300 px: bars at c / 2 ≤ 187 are played.
    expect(playedBars()).toBe(375);
    expect(playLine()?.x).toBe(187);
  });

  it('returns to Start, 00:00 and the unplayed wave at the end of the recording', async () => {
    await open({ id: 'dolphin' });
    screen.start();
    player().currentTime = 3;
    player().emit('ended');
    render(fixture);
    expect(screen.isPlaying).toBe(false);
    expect(player().currentTime).toBe(0);
    expect(text('.toggle')).toBe('START_BUTTON');
    expect(text('.time')).toBe('00:00 / 00:03');
    expect(playedBars()).toBe(1);
    expect(playLine()).toBeUndefined();
  });

  it('rewinds on Stop, so Start again plays from 00:00', async () => {
    await open({ id: 'dolphin' });
    screen.start();
    player().currentTime = 1.2;
    player().emit('timeupdate');
    screen.togglePlay();
    render(fixture);
    expect(player()).toMatchObject({ paused: true, currentTime: 0 });
    expect(text('.time')).toBe('00:00 / 00:03');
    screen.togglePlay();
    expect(player()).toMatchObject({ paused: false, currentTime: 0 });
  });

  it('goes back to Start when the player refuses to start, but not for a refusal Stop caused', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await open({ id: 'dolphin' });
    player().playError = new DOMException('not allowed', 'NotAllowedError');
    screen.start();
    expect(screen.isPlaying).toBe(true);
    await settle();
    expect(text('.toggle')).toBe('START_BUTTON');

    let refuse: (error: Error) => void = () => undefined;
    player().playError = null;
    vi.spyOn(player(), 'play').mockReturnValueOnce(new Promise((_, reject) => (refuse = reject)));
    screen.start();
    screen.stop();
    screen.start();
    refuse(new DOMException('interrupted by pause', 'AbortError'));
    await settle();
    expect(text('.toggle')).toBe('STOP_BUTTON');
  });

  it('leaves the wave empty and keeps playback when the file cannot be decoded', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await open(
      { id: 'frog' },
      { decode: () => Promise.reject(new DOMException('bad', 'EncodingError')) },
    );
    expect(screen.peaks).toEqual([]);
    expect(bars()).toEqual([]);
    expect(text('.time')).toBe('00:00 / --:--');
    expect(contexts.contexts.map((c) => c.state)).toEqual(['closed']);
    screen.start();
    expect(player().paused).toBe(false);
  });

  it.each([
    ['without an id', {}],
    ['with an empty id', { id: '' }],
  ])('shows the dolphin entry %s', async (_case, params) => {
    await open(params);
    expect(screen.id).toBe('dolphin');
    expect(text('.title-en')).toBe('Dolphin');
    expect(player().src).toBe('assets/audio/dolphin.mp3');
  });

  it.each([
    ['owl', 300],
    ['unicorn', 440],
  ])(
    'shows the fallback for the unknown id "%s" and plays a %s Hz tone until Stop closes its context',
    async (id, hz) => {
      await open({ id });
      expect(players.created).toEqual([]);
      expect(fetched).toEqual([]);
      expect(text('.title-zh')).toBe('海豚');
      expect(text('.title-en')).toBe('Dolphin');
      expect(element().querySelector('img.tile')).toBeNull();
      expect(text('.description')).toBe('');
      expect(text('.time')).toBe('00:00 / --:--');
      expect(bars()).toEqual([]);
      screen.start();
      const graph = contexts.last;
      expect(graph.oscillators[0]).toMatchObject({ type: 'sine', startedAt: 0 });
      expect(graph.oscillators[0].frequency.value).toBe(hz);
      expect(graph.gains[0].gain.value).toBe(FALLBACK_GAIN);
      expect(graph.edges).toEqual(['oscillator→gain', 'gain→destination']);
      screen.start();
      expect(contexts.contexts).toHaveLength(1);
      screen.stop();
      expect(graph.oscillators[0].stoppedAt).toBe(0);
      expect(graph.state).toBe('closed');
      expect(screen.isPlaying).toBe(false);
    },
  );

  it('stays at Start when no audio graph can be built for the tone', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open({ id: 'unicorn' });
    contexts.failOn = 'createOscillator';
    screen.start();
    expect(screen.isPlaying).toBe(false);
    expect(contexts.last.state).toBe('closed');
  });

  it('stops the sound and releases the player when left while playing', async () => {
    await open({ id: 'wolf' });
    screen.start();
    const played = player();
    fixture.destroy();
    expect(played).toMatchObject({ paused: true, currentTime: 0, released: true });
  });

  it('closes the tone context when left while the tone plays', async () => {
    await open({ id: 'unicorn' });
    screen.start();
    fixture.destroy();
    expect(contexts.last.state).toBe('closed');
  });

  it('closes the decoding context and draws nothing when left before decoding ends', async () => {
    let finish: (audio: DecodedAudio) => void = () => undefined;
    await open({ id: 'piano' }, { decode: () => new Promise((resolve) => (finish = resolve)) });
    fixture.destroy();
    finish(decodedAudio(1000, new Float32Array(3000).fill(0.5)));
    await settle();
    expect(contexts.contexts.map((c) => c.state)).toEqual(['closed']);
    expect(screen.peaks).toEqual([]);
  });

  it('navigates back to the list', async () => {
    await open({ id: 'dolphin' });
    (element().querySelector('.back') as HTMLElement).click();
    expect(nav.navigateBack).toHaveBeenCalledWith('/universal-sounds');
  });
});
