import { audioFileName, csvFileName, pngFileName, seriesToCsv, timeStamp } from './detail-export';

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
    expect(pngFileName('REC#3', 'waveform', at)).toBe('REC#3WAVE_20250203090507.png');
    expect(pngFileName('REC#3', 'spectrogram', at)).toBe('REC#3SPECTROGRAM_20250203090507.png');
  });
});

describe('seriesToCsv', () => {
  it('writes times with the decimals that tell neighbouring samples apart, values with 4', () => {
    const csv = seriesToCsv(
      {
        points: [
          { x: 0, y: -0.5 },
          { x: 0.0125, y: 0.12345 },
          { x: 0.025, y: 128 },
        ],
        fullCount: 3,
      },
      'waveform',
      8000,
    );
    // 0.12345 lies just below its half as a double, so it rounds down.
    expect(csv).toBe('Time(s),Amplitude\n0.0000,-0.5000\n0.0125,0.1235\n0.0250,128.0000');
  });

  it('gives every row of a long capture its own time', () => {
    // 60 s at 44.1 kHz thinned to 20000 rows: 2 decimals gave 30 rows each time.
    const points = Array.from({ length: 20000 }, (_, i) => ({ x: (i / 20000) * 60, y: 0 }));
    const times = seriesToCsv({ points, fullCount: 60 * 44100 }, 'waveform', 44100)
      .split('\n')
      .slice(1)
      .map((line) => line.split(',')[0]);
    expect(times[1]).toBe('0.00300');
    expect(new Set(times).size).toBe(20000);
    // Unthinned 8000 Hz rows lie one sample apart.
    const samples = Array.from({ length: 800 }, (_, i) => ({ x: i / 8000, y: 0 }));
    const rows = seriesToCsv({ points: samples, fullCount: 800 }, 'waveform', 8000).split('\n');
    expect(new Set(rows.map((line) => line.split(',')[0])).size).toBe(801);
  });

  it('writes the spectrum with 2 decimals under its own header', () => {
    expect(seriesToCsv({ points: [{ x: 3.90625, y: -200 }], fullCount: 1 }, 'spectrum', 8000)).toBe(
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
    const csv = seriesToCsv({ points: [{ x: value, y: 0 }], fullCount: 1 }, 'spectrum', 8000);
    expect(csv.split('\n')[1]).toBe(`${text},0.00`);
  });

  it('writes only the header for an empty series', () => {
    expect(seriesToCsv({ points: [], fullCount: 0 }, 'waveform', 8000)).toBe('Time(s),Amplitude');
  });
});
