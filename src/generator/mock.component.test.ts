import { GeneratorRig, pointer, stubCanvas, touchEvent } from './generator-testing';
import { render } from '../shared/render-testing';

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
      [1, '.minus', 1],
      [5.5, '.minus', 1],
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
      expect(rig.screen.frequency).toBe(450);
      await vi.advanceTimersByTimeAsync(1000);
      rig.fire('.plus', pointer('pointerup'));
      await vi.advanceTimersByTimeAsync(500);
      expect(rig.screen.frequency).toBe(550);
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

    it('glides a sounding tone to the new frequency over 10 ms, from where it is', async () => {
      rig = new GeneratorRig();
      rig.screen.frequency = 1;
      await rig.play();
      expect(rig.oscillator.frequency.value).toBe(1);
      rig.graph.currentTime = 3;
      rig.click('.plus', 0);
      expect(rig.oscillator.frequency.calls).toEqual(['cancel@3', 'set 1@3', 'ramp 11@3.01']);
    });

    it.each([
      ['-12', 220],
      ['-1', 415.3],
      ['1', 466.16],
      ['12', 880],
    ])('steps by %s semitones from 440 Hz to %d Hz, the ±10 Hz steps still there', (k, hz) => {
      rig = new GeneratorRig();
      rig.click(`.music-step[data-semitones="${k}"]`);
      expect(rig.screen.frequency).toBe(hz);
      expect(rig.text('.frequency-value')).toBe(String(hz));
      expect(rig.find('.plus')).not.toBeNull();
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
      ['440.5', 'Enter', 440.5, '440.5', ''],
      ['C#5', 'Enter', 554.37, '554.37', ''],
      ['', 'Enter', 440, '440', ''],
      ['abc', 'Enter', 440, '440', 'Type a frequency such as 440.5, or a note such as A4'],
      ['1e3', 'Enter', 440, '440', 'Type a frequency such as 440.5, or a note such as A4'],
      ['25000', 'Enter', 440, '440', 'Out of range: 1 to 20000 Hz'],
      ['0', 'Enter', 440, '440', 'Out of range: 1 to 20000 Hz'],
      ['1234', 'Escape', 440, '440', ''],
    ])(
      'typed %j then %s: the frequency is %d, shown as %j, with the message %j',
      async (typed, key, hz, shown, message) => {
        rig = new GeneratorRig();
        await rig.typeFrequency(typed);
        rig.fire('.frequency-input', new KeyboardEvent('keydown', { key, bubbles: true }));
        expect(rig.find('.frequency-input')).toBeNull();
        expect([rig.screen.frequency, rig.text('.frequency-value')]).toEqual([hz, shown]);
        expect(rig.text('#mock-entry-error')).toBe(message);
        await vi.advanceTimersByTimeAsync(0);
        expect(document.activeElement).toBe(rig.find('.frequency-readout'));
      },
    );

    it('tunes a typed note to the concert pitch kept on the device', async () => {
      rig = new GeneratorRig(undefined, { pitch_a4: '432' });
      await rig.typeFrequency('A4');
      rig.fire('.frequency-input', new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      expect(rig.screen.frequency).toBe(432);
    });

    it('clears a refusal at the next frequency taken', async () => {
      rig = new GeneratorRig();
      await rig.typeFrequency('-5');
      rig.fire('.frequency-input', new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      expect(rig.text('#mock-entry-error')).not.toBe('');
      rig.click('.plus', 0);
      expect([rig.screen.frequency, rig.text('#mock-entry-error')]).toEqual([450, '']);
    });

    it('fits five digits and two decimals in the circle', async () => {
      rig = new GeneratorRig();
      const sizes = ['440', '19999.99'].map((typed) => {
        rig.screen.frequency = Number(typed);
        render(rig.fixture);
        return parseFloat(rig.find('.frequency-value')!.style.fontSize);
      });
      expect(sizes[0]).toBe(40);
      expect(sizes[1] * 8 * 0.6).toBeLessThan(130);
    });

    it('applies the entry when the focus leaves it, once, and not after Escape', async () => {
      rig = new GeneratorRig();
      let input = await rig.typeFrequency('1500');
      input.dispatchEvent(new Event('blur'));
      expect([rig.screen.frequency, rig.screen.isFrequencyInputVisible]).toEqual([1500, false]);
      input.dispatchEvent(new Event('blur'));
      expect(rig.screen.frequency).toBe(1500);
      render(rig.fixture);

      input = await rig.typeFrequency('900');
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      input.dispatchEvent(new Event('blur'));
      expect(rig.screen.frequency).toBe(1500);
      render(rig.fixture);
    });

    it('applies 1234 typed and left by a tap elsewhere, and hides the field', async () => {
      rig = new GeneratorRig();
      const input = await rig.typeFrequency('1234');
      // A tap on anything else takes the focus from the field.
      input.blur();
      rig.tapOutside();
      expect(rig.screen.frequency).toBe(1234);
      expect(rig.text('.frequency-value')).toBe('1234');
    });

    it('keeps the field open through the tap that showed it, until the focus leaves', async () => {
      rig = new GeneratorRig();
      rig.click('.frequency-readout');
      await vi.advanceTimersByTimeAsync(50);
      expect(rig.find('.frequency-input')).not.toBeNull();
      rig.find<HTMLInputElement>('.frequency-input')!.blur();
      render(rig.fixture);
      expect(rig.find('.frequency-readout')).not.toBeNull();
    });

    it('moves a sounding tone to an applied entry', async () => {
      rig = new GeneratorRig();
      await rig.play();
      rig.graph.currentTime = 1;
      await rig.typeFrequency('1000');
      rig.fire('.frequency-input', new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      expect(rig.oscillator.frequency.calls).toEqual(['cancel@1', 'set 440@1', 'ramp 1000@1.01']);
    });
  });

  describe('popups', () => {
    it('opens one at a time, toggles each by its button, and closes both on a tap outside', async () => {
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
      await vi.advanceTimersByTimeAsync(0);
      rig.click('.volume-panel .track');
      expect(rig.screen.isVolumeSliderOpen).toBe(true);
      rig.tapOutside();
      expect([rig.screen.isWaveformOpen, rig.screen.isVolumeSliderOpen]).toEqual([false, false]);

      rig.click('.waveform-button');
      rig.fire('.menu-item', new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      expect(rig.find('.waveform-menu')).toBeNull();
      expect(document.activeElement).toBe(rig.find('.waveform-button'));
    });

    it('moves the focus in on opening, round the shapes by arrows, Home and End, and back', () => {
      rig = new GeneratorRig();
      rig.find<HTMLElement>('.waveform-button')!.focus();
      rig.click('.waveform-button');
      const focused = () => (document.activeElement as HTMLElement).dataset['type'];
      expect(focused()).toBe('sine');
      const press = (key: string) =>
        (document.activeElement as HTMLElement).dispatchEvent(
          new KeyboardEvent('keydown', { key, bubbles: true }),
        );
      const path = ['ArrowDown', 'ArrowDown', 'ArrowUp', 'End', 'ArrowDown', 'ArrowUp', 'Home'].map(
        (key) => (press(key), focused()),
      );
      expect(path).toEqual(['square', 'triangle', 'square', 'brown', 'sine', 'brown', 'sine']);
      press('End');
      (document.activeElement as HTMLElement).click();
      render(rig.fixture);
      expect([rig.screen.waveformType, document.activeElement]).toEqual([
        'brown',
        rig.find('.waveform-button'),
      ]);

      rig.click('.volume-button');
      expect(document.activeElement).toBe(rig.find('.thumb'));
      press('Escape');
      render(rig.fixture);
      expect([rig.find('.volume-panel'), document.activeElement]).toEqual([
        null,
        rig.find('.volume-button'),
      ]);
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
      expect(rows.map((row) => row.textContent?.trim())).toEqual([
        'Sine',
        'Square',
        'Triangle',
        'MOCK_NOISE_WHITE',
        'MOCK_NOISE_PINK',
        'MOCK_NOISE_BROWN',
      ]);
      expect(rows.map((row) => row.getAttribute('aria-pressed'))).toEqual([
        'true',
        'false',
        'false',
        'false',
        'false',
        'false',
      ]);
      expect(rig.find('[role="menu"]')).toBeNull();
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
      render(rig.fixture);
      expect(rig.screen.volume).toBe(0);
      window.dispatchEvent(pointer('pointerup', 500));
      // The click that ends the drag lands outside the panel, yet belongs to the drag.
      document.body.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
      window.dispatchEvent(pointer('pointermove', 100));
      render(rig.fixture);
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
