import { Recording } from '../storage/recording';

/**
 * Whether the recording has anything a chart could show: stored waveform or
 * spectrum values, or audio bytes to decode.
 */
export function validateAudioData(recording: Recording | null | undefined): boolean {
  if (!recording) {
    console.warn('⚠️ 没有可显示的录音');
    return false;
  }
  const audioSize = recording.audioBlob?.size ?? 0;
  const waveformLength = recording.waveformData?.length ?? 0;
  const spectrumLength = recording.spectrumData?.length ?? 0;
  console.log('🔍 录音数据检查', {
    id: recording.id,
    timestamp: recording.timestamp,
    duration: recording.duration,
    sampleRate: recording.sampleRate,
    filterType: recording.filterType,
    audioSize,
    audioType: recording.audioBlob?.type ?? '',
    hasAudioUrl: Boolean(recording.audioUrl),
    waveformLength,
    spectrumLength,
  });
  if (waveformLength > 0 || spectrumLength > 0 || audioSize > 0) return true;
  console.warn('⚠️ 录音没有任何可显示的数据', recording.id);
  return false;
}
