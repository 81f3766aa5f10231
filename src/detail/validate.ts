import { Recording } from '../storage/recording';
import { log } from '../shared/log';

/**
 * Whether the recording has anything a chart could show: stored waveform or
 * spectrum values, or audio bytes to decode.
 */
export function validateAudioData(recording: Recording | null | undefined): boolean {
  if (!recording) {
    log.warn('No recording to show');
    return false;
  }
  const audioSize = recording.audioBlob?.size ?? 0;
  const waveformLength = recording.waveformData?.length ?? 0;
  const spectrumLength = recording.spectrumData?.length ?? 0;
  if (waveformLength > 0 || spectrumLength > 0 || audioSize > 0) return true;
  log.warn('The recording holds nothing to show', recording.id);
  return false;
}
