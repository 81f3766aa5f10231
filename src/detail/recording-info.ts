import { roundHalfUp } from '../shared/rounding';
import { Recording } from '../storage/recording';

const SIZE_UNITS = ['Bytes', 'KB', 'MB', 'GB'];

/** 500 Bytes, 1.5 KB, 1 MB: two decimals at most, trailing zeros dropped. */
export function formatFileSize(size: number): string {
  let k = 0;
  // Counted rather than taken from log(size)/log(1024), which falls just short of 3 at 1024³.
  while (k < SIZE_UNITS.length - 1 && size >= 1024 ** (k + 1)) k++;
  return `${roundHalfUp(size / 1024 ** k, 2)} ${SIZE_UNITS[k]}`;
}

/** "未知" is shown in both languages when there is no audio to measure. */
export const UNKNOWN_SIZE = '未知';

/** The seven "label: value" lines of the info alert. */
export function recordingInfoLines(
  recording: Recording,
  translate: (key: string) => string,
): string[] {
  const size = recording.audioBlob?.size ?? 0;
  const rows: [string, string][] = [
    ['WAVE_INFO_DATE', recording.timestamp.toLocaleString()],
    ['WAVE_INFO_DURATION', `${roundHalfUp(recording.duration, 1).toFixed(1)} s`],
    ['WAVE_INFO_SAMPLERATE', `${recording.sampleRate} Hz`],
    ['WAVE_INFO_POINTS', String(recording.waveformData?.length ?? 0)],
    ['WAVE_INFO_TYPE', recording.filterType || 'WAV'],
    ['WAVE_INFO_SIZE', size > 0 ? formatFileSize(size) : UNKNOWN_SIZE],
    ['WAVE_INFO_REC_ID', recording.id],
  ];
  return rows.map(([key, value]) => `${translate(key)}: ${value}`);
}
