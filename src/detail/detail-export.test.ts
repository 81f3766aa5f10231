import { audioFileName, csvFileName, seriesToCsv, timeStamp } from './detail-export';

describe('timeStamp', () => {
  it('writes local time as 14 digits with leading zeros', () => {
    expect(timeStamp(new Date(2025, 1, 3, 9, 5, 7))).toBe('20250203090507');
    expect(timeStamp(new Date(2024, 11, 31, 23, 59, 59, 999))).toBe('20241231235959');
  });
});

describe('file names', () => {
  const at = new Date(2025, 1, 3, 9, 5, 7);

  it('join the title and the kind without a separator', () => {
    expect(csvFileName('REC#3', 'waveform', at)).toBe('REC#3WAVE_20250203090507.csv');
    expect(csvFileName('REC#3', 'spectrum', at)).toBe('REC#3SPECTRUM_20250203090507.csv');
    expect(audioFileName('REC#3', at, 'wav')).toBe('REC#3_20250203090507.wav');
  });
});

describe('seriesToCsv', () => {
  it('writes the waveform with 2 and 4 decimals and no line feed after the last line', () => {
    const csv = seriesToCsv(
      {
        points: [
          { x: 0, y: -0.5 },
          { x: 0.004, y: 0.12345 },
          { x: 0.005, y: 128 },
        ],
        fullCount: 3,
      },
      'waveform',
    );
    // 0.005 and 0.12345 lie just below their halves as doubles, so they round down.
    expect(csv).toBe('Time(s),Amplitude\n0.00,-0.5000\n0.00,0.1235\n0.01,128.0000');
  });

  it('writes the spectrum with 2 decimals under its own header', () => {
    expect(seriesToCsv({ points: [{ x: 3.90625, y: -200 }], fullCount: 1 }, 'spectrum')).toBe(
      'Frequency(Hz),Magnitude\n3.91,-200.00',
    );
  });

  it.each([
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [2.675, '2.67'],
    [1.005, '1.00'],
    [-1.5e-3, '-0.00'],
    [-0.004, '-0.00'],
    [0, '0.00'],
  ])('rounds %f from the exact double, halves away from zero: %s', (value, text) => {
    const csv = seriesToCsv({ points: [{ x: value, y: 0 }], fullCount: 1 }, 'spectrum');
    expect(csv.split('\n')[1]).toBe(`${text},0.00`);
  });

  it('writes only the header for an empty series', () => {
    expect(seriesToCsv({ points: [], fullCount: 0 }, 'waveform')).toBe('Time(s),Amplitude');
  });
});
