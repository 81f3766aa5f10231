import { GeneratorRig, pointer, stubCanvas, touchEvent } from './generator-testing';

describe('MockComponent controls', () => {
  let rig: GeneratorRig;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    stubCanvas();
  });

  afterEach(() => {
    rig?.fixture.destroy();
    vi.useRealTimers();
  });

  it('starts at 440 Hz, sine, 70 %, stopped, with the idle stripes and no audio graph', () => {
    rig = new GeneratorRig();
    expect([
      rig.screen.frequency,
      rig.screen.waveformType,
      rig.screen.volume,
      rig.screen.isPlaying,
    ]).toEqual([440, 'sine', 70, false]);
    expect(rig.text('.frequency-value')).toBe('440');
    expect(rig.text('.waveform-button')).toBe('Sine');
    expect(rig.text('.play-button')).toBe('Play');
    expect(rig.find('.idle-stripes')).not.toBeNull();
    expect(rig.find('canvas')).toBeNull();
    expect(rig.contexts.contexts).toHaveLength(0);
  });

  describe('frequency steps', () => {
    it.each([
      [20000, '.plus', 20000],
      [0, '.minus', 0],
      [445, '.plus', 455],
      [445, '.minus', 435],
    ])('from %d Hz, a tap on %s gives %d Hz', (from, button, to) => {
      rig = new GeneratorRig();
      rig.screen.frequency = from;
      rig.fire(button, pointer('pointerdown'));
      rig.fire(button, pointer('pointerup'));
      rig.click(button);
      expect(rig.screen.frequency).toBe(to);
    });

    it('steps once for a touch tap, a mouse click and a keyboard click alike', () => {
      rig = new GeneratorRig();
      for (const type of ['pointerdown', 'touchstart', 'pointerup', 'touchend']) {
        rig.fire('.plus', type.startsWith('touch') ? touchEvent(type) : pointer(type));
      }
      rig.click('.plus');
      expect(rig.screen.frequency).toBe(450);
      rig.fire('.plus', pointer('pointerdown'));
      rig.fire('.plus', pointer('pointerup'));
      rig.click('.plus');
      expect(rig.screen.frequency).toBe(460);
      rig.click('.plus', 0);
      expect(rig.screen.frequency).toBe(470);
    });

    it('steps at the press and every 100 ms while held: one second from 440 gives 550', async () => {
      rig = new GeneratorRig();
      rig.fire('.plus', pointer('pointerdown'));
      expect([rig.screen.frequency, rig.screen.isFrequencyAdjusting]).toEqual([450, true]);
      await vi.advanceTimersByTimeAsync(1000);
      rig.fire('.plus', pointer('pointerup'));
      await vi.advanceTimersByTimeAsync(500);
      expect([rig.screen.frequency, rig.screen.isFrequencyAdjusting]).toEqual([550, false]);
      expect(rig.text('.frequency-value')).toBe('550');
    });

    it('stops repeating when the pointer leaves the button, and ignores other buttons', async () => {
      rig = new GeneratorRig();
      rig.fire('.minus', pointer('pointerdown'));
      await vi.advanceTimersByTimeAsync(200);
      rig.fire('.minus', pointer('pointerleave'));
      await vi.advanceTimersByTimeAsync(500);
      expect(rig.screen.frequency).toBe(410);
      rig.fire('.minus', pointer('pointerdown', 0, 2));
      await vi.advanceTimersByTimeAsync(500);
      expect(rig.screen.frequency).toBe(410);
    });

    it('plays at 0 Hz, and moves a sounding tone at once, with no glide', async () => {
      rig = new GeneratorRig();
      rig.screen.frequency = 0;
      await rig.play();
      expect(rig.oscillator.frequency.value).toBe(0);
      expect(rig.oscillator.startedAt).not.toBeNull();
      rig.graph.currentTime = 3;
      rig.click('.plus', 0);
      expect(rig.oscillator.frequency.calls).toEqual(['set 10@3']);
    });
  });

  describe('frequency entry', () => {
    it('shows the frequency, then focuses it with the whole text selected 50 ms later', async () => {
      rig = new GeneratorRig();
      rig.click('.frequency-readout');
      const input = rig.find<HTMLInputElement>('.frequency-input')!;
      expect(input.value).toBe('440');
      expect(document.activeElement).not.toBe(input);
      await vi.advanceTimersByTimeAsync(50);
      expect(document.activeElement).toBe(input);
      expect([input.selectionStart, input.selectionEnd]).toEqual([0, 3]);
    });

    it.each([
      ['abc', 'Enter', '', 440],
      ['12a3', 'Enter', '123', 123],
      ['25000', 'Enter', '25000', 20000],
      ['1234', 'Escape', '1234', 440],
    ])(
      'typed %j then %s: the field holds %j and the frequency is %d',
      async (typed, key, kept, hz) => {
        rig = new GeneratorRig();
        const input = await rig.typeFrequency(typed);
        expect(input.value).toBe(kept);
        rig.fire('.frequency-input', new KeyboardEvent('keydown', { key, bubbles: true }));
        expect(rig.find('.frequency-input')).toBeNull();
        expect(rig.screen.frequency).toBe(hz);
        await vi.advanceTimersByTimeAsync(0);
        expect(document.activeElement).toBe(rig.find('.frequency-readout'));
      },
    );

    it('applies the entry when the focus leaves it, once, and not after Escape', async () => {
      rig = new GeneratorRig();
      let input = await rig.typeFrequency('1500');
      input.dispatchEvent(new Event('blur'));
      expect([rig.screen.frequency, rig.screen.isFrequencyInputVisible]).toEqual([1500, false]);
      input.dispatchEvent(new Event('blur'));
      expect(rig.screen.frequency).toBe(1500);
      rig.fixture.detectChanges();

      input = await rig.typeFrequency('900');
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      input.dispatchEvent(new Event('blur'));
      expect(rig.screen.frequency).toBe(1500);
      rig.fixture.detectChanges();
    });

    it('applies 1234 typed and left by a tap elsewhere, and hides the field', async () => {
      rig = new GeneratorRig();
      await rig.typeFrequency('1234');
      rig.tapOutside();
      expect(rig.screen.frequency).toBe(1234);
      expect(rig.text('.frequency-value')).toBe('1234');
    });

    it('keeps the field open through the tap that showed it', () => {
      rig = new GeneratorRig();
      rig.click('.frequency-readout');
      expect(rig.find('.frequency-input')).not.toBeNull();
      rig.tapOutside();
      expect(rig.find('.frequency-readout')).not.toBeNull();
    });

    it('moves a sounding tone to an applied entry', async () => {
      rig = new GeneratorRig();
      await rig.play();
      rig.graph.currentTime = 1;
      await rig.typeFrequency('1000');
      rig.fire('.frequency-input', new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      expect(rig.oscillator.frequency.calls).toEqual(['set 1000@1']);
    });
  });

  describe('popups', () => {
    it('opens one at a time, toggles each by its button, and closes both on a tap outside', () => {
      rig = new GeneratorRig();
      rig.click('.waveform-button');
      expect(rig.find('.waveform-menu')).not.toBeNull();
      rig.click('.volume-button');
      expect([rig.find('.waveform-menu'), rig.find('.volume-panel')?.tagName]).toEqual([
        null,
        'DIV',
      ]);
      rig.click('.waveform-button');
      expect([rig.screen.isWaveformOpen, rig.screen.isVolumeSliderOpen]).toEqual([true, false]);
      rig.click('.waveform-button');
      expect(rig.screen.isWaveformOpen).toBe(false);

      rig.click('.volume-button');
      rig.click('.volume-panel .track');
      expect(rig.screen.isVolumeSliderOpen).toBe(true);
      rig.tapOutside();
      expect([rig.screen.isWaveformOpen, rig.screen.isVolumeSliderOpen]).toEqual([false, false]);

      rig.click('.waveform-button');
      rig.fire('.menu-item', new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      expect(rig.find('.waveform-menu')).toBeNull();
    });

    it('close on the back key, which otherwise goes on to the screens below', () => {
      rig = new GeneratorRig();
      const below = vi.fn();
      rig.backKey.onBackButton(10, below);
      rig.click('.waveform-button');
      rig.backKey.pressBack();
      expect(rig.screen.isWaveformOpen).toBe(false);
      rig.click('.volume-button');
      rig.backKey.pressBack();
      expect(rig.screen.isVolumeSliderOpen).toBe(false);
      expect(below).not.toHaveBeenCalled();
      rig.backKey.pressBack();
      expect(below).toHaveBeenCalledTimes(1);
    });

    it('lists the shapes in order with the current one checked, and closes on a choice', () => {
      rig = new GeneratorRig();
      rig.click('.waveform-button');
      const rows = [...rig.host.querySelectorAll('.menu-item')];
      expect(rows.map((row) => row.textContent?.trim())).toEqual(['Sine', 'Square', 'Triangle']);
      expect(rows.map((row) => row.getAttribute('aria-checked'))).toEqual([
        'true',
        'false',
        'false',
      ]);
      rig.click('.menu-item[data-type="triangle"]');
      expect(rig.find('.waveform-menu')).toBeNull();
      expect(rig.text('.waveform-button')).toBe('Triangle');
      expect(rig.find<HTMLElement & { name: string }>('.waveform-button ion-icon')?.name).toBe(
        'analytics-outline',
      );
    });
  });

  describe('amplitude', () => {
    it('jumps to a clicked or touched point of the track and shows it', () => {
      rig = new GeneratorRig();
      rig.openSlider();
      rig.fire('.track', new MouseEvent('click', { bubbles: true, clientY: 184 }));
      expect(rig.screen.volume).toBe(30);
      const touch = touchEvent('touchstart', 40);
      rig.fire('.track', touch);
      expect([rig.screen.volume, touch.defaultPrevented]).toEqual([100, true]);
      expect(rig.text('.volume-value')).toBe('100%');
      expect(rig.find('.fill')?.style.height).toBe('100%');
      expect(rig.find('.thumb')?.style.bottom).toBe('100%');
    });

    it('follows a thumb dragged by pointer anywhere on the screen until released', () => {
      rig = new GeneratorRig();
      rig.openSlider();
      rig.fire('.thumb', pointer('pointerdown', 160));
      expect([rig.screen.volume, rig.find('.thumb')?.classList.contains('dragging')]).toEqual([
        50,
        true,
      ]);
      window.dispatchEvent(pointer('pointermove', 130));
      window.dispatchEvent(pointer('pointermove', 500));
      rig.fixture.detectChanges();
      expect(rig.screen.volume).toBe(0);
      window.dispatchEvent(pointer('pointerup', 500));
      // The click that ends the drag lands outside the panel, yet belongs to the drag.
      document.body.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
      window.dispatchEvent(pointer('pointermove', 100));
      rig.fixture.detectChanges();
      expect([rig.screen.volume, rig.screen.isVolumeSliderOpen]).toEqual([0, true]);
    });

    it('follows a thumb dragged by touch while the touch lasts', () => {
      rig = new GeneratorRig();
      rig.openSlider();
      rig.fire('.thumb', touchEvent('touchstart', 190));
      rig.fire('.thumb', touchEvent('touchmove', 100));
      expect(rig.screen.volume).toBe(100);
      rig.fire('.thumb', touchEvent('touchend'));
      rig.fire('.thumb', touchEvent('touchmove', 220));
      expect(rig.screen.volume).toBe(100);
    });

    it.each([
      ['ArrowUp', 71],
      ['ArrowRight', 71],
      ['ArrowDown', 69],
      ['PageUp', 80],
      ['PageDown', 60],
      ['Home', 0],
      ['End', 100],
    ])('moves by the key %s to %d %%', (key, volume) => {
      rig = new GeneratorRig();
      rig.openSlider();
      rig.fire('.thumb', new KeyboardEvent('keydown', { key, bubbles: true }));
      expect(rig.screen.volume).toBe(volume);
      expect(rig.find('.thumb')?.getAttribute('aria-valuenow')).toBe(String(volume));
    });

    it('while playing, drops what is scheduled and ramps linearly to the new gain in 50 ms', async () => {
      rig = new GeneratorRig();
      await rig.play();
      expect(rig.gain.gain.value).toBe(0.7);
      rig.graph.currentTime = 2;
      rig.gain.gain.value = 0.64;
      rig.openSlider();
      rig.fire('.track', new MouseEvent('click', { bubbles: true, clientY: 184 }));
      expect(rig.gain.gain.calls).toEqual(['cancel@2', 'set 0.64@2', 'ramp 0.3@2.05']);
    });

    it('while stopped, is kept for the next start', async () => {
      rig = new GeneratorRig();
      rig.openSlider();
      rig.fire('.thumb', new KeyboardEvent('keydown', { key: 'Home', bubbles: true }));
      await rig.play();
      expect([rig.gain.gain.value, rig.gain.gain.calls]).toEqual([0, []]);
    });
  });
});
