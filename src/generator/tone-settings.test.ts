import { volumeAtPosition, waveShape } from './tone-settings';

describe('tone settings', () => {
  // A track from y = 100 (top) to y = 300 (bottom); 50.5 % and 49.5 % round half up.
  it.each([
    [300, 0],
    [100, 100],
    [200, 50],
    [199, 51],
    [201, 50],
    [40, 100],
    [900, 0],
  ])('reads the amplitude at y = %d as %d %%', (y, volume) => {
    expect(volumeAtPosition(y, { bottom: 300, height: 200 })).toBe(volume);
  });

  it('reads no amplitude from a track that is not laid out', () => {
    expect(volumeAtPosition(10, { bottom: 0, height: 0 })).toBeNull();
  });

  it.each([
    ['sine', 'sine', 'MOCK_WAVE_SINE', 'pulse-outline'],
    ['square', 'square', 'MOCK_WAVE_SQUARE', 'stop-outline'],
    ['triangle', 'triangle', 'MOCK_WAVE_TRIANGLE', 'analytics-outline'],
    ['pink', 'pink', 'MOCK_NOISE_PINK', 'barcode-outline'],
    ['sawtooth', 'sine', 'MOCK_WAVE_SINE', 'pulse-outline'],
  ])('gives %s the shape %s, the label %s and the icon %s', (type, shape, key, icon) => {
    expect(waveShape(type)).toMatchObject({ type: shape, labelKey: key, icon });
  });
});
