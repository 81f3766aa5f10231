import { recording } from '../storage/storage-testing';
import { formatFileSize, recordingInfoLines } from './recording-info';

describe('formatFileSize', () => {
  it.each([
    [1, '1 Bytes'],
    [500, '500 Bytes'],
    [1023, '1023 Bytes'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [1024 * 1024, '1 MB'],
    [1024 ** 3, '1 GB'],
    [1234567, '1.18 MB'],
    [5 * 1024 ** 4, '5120 GB'],
  ])('%i bytes read %s', (size, text) => {
    expect(formatFileSize(size)).toBe(text);
  });
});

describe('recordingInfoLines', () => {
  const t = (key: string) => key;

  it('lists the seven values', () => {
    const at = new Date(2025, 0, 5, 8, 40);
    const lines = recordingInfoLines(
      recording({
        id: 'recording_1',
        timestamp: at,
        duration: 5.25,
        sampleRate: 8000,
        waveformData: new Array(512).fill(128),
        filterType: 'No Filter',
        audioBlob: new Blob([new Uint8Array(1536)]),
      }),
      t,
    );
    expect(lines).toEqual([
      `WAVE_INFO_DATE: ${at.toLocaleString()}`,
      'WAVE_INFO_DURATION: 5.3 s',
      'WAVE_INFO_SAMPLERATE: 8000 Hz',
      'WAVE_INFO_POINTS: 512',
      'WAVE_INFO_TYPE: No Filter',
      'WAVE_INFO_SIZE: 1.5 KB',
      'WAVE_INFO_REC_ID: recording_1',
    ]);
  });

  it.each([
    ['no audio', null],
    ['0 audio bytes', new Blob([])],
  ])('gives "未知" as the size and WAV as the type for %s', (_name, audioBlob) => {
    const lines = recordingInfoLines(recording({ audioBlob, filterType: '' }), t);
    expect(lines[4]).toBe('WAVE_INFO_TYPE: WAV');
    expect(lines[5]).toBe('WAVE_INFO_SIZE: 未知');
  });
});
