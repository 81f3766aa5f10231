/** What the encoder reads from decoded audio; a Web Audio `AudioBuffer` fits. */
export interface PcmSource {
  readonly numberOfChannels: number;
  readonly sampleRate: number;
  readonly length: number;
  getChannelData(channel: number): Float32Array;
}

export const WAV_HEADER_BYTES = 44;

/**
 * 16-bit PCM WAV bytes: a 44-byte header, then the samples interleaved frame by frame.
 * Each sample is clamped to −1..1, scaled by 32767 and truncated toward zero, so −1.0
 * gives −32767 and NaN gives 0.
 */
export function audioBufferToWav(audio: PcmSource): ArrayBuffer {
  const channels = audio.numberOfChannels;
  const frames = audio.length;
  const dataSize = frames * channels * 2;
  const bytes = new ArrayBuffer(WAV_HEADER_BYTES + dataSize);
  writeHeader(new DataView(bytes), channels, audio.sampleRate, dataSize);

  // Int16Array writes in the machine's byte order, which is little-endian (as WAV wants)
  // on every engine the app runs on; a DataView call per sample is several times slower.
  const samples = new Int16Array(bytes, WAV_HEADER_BYTES, frames * channels);
  for (let c = 0; c < channels; c++) {
    const input = audio.getChannelData(c);
    // Int16Array stores by ToInt16, which truncates toward zero and turns NaN into 0.
    for (let i = 0, j = c; i < frames; i++, j += channels) {
      const x = input[i];
      samples[j] = (x > 1 ? 1 : x < -1 ? -1 : x) * 32767;
    }
  }
  return bytes;
}

function writeHeader(view: DataView, channels: number, rate: number, dataSize: number): void {
  writeAscii(view, 0, 'RIFF');
  view.setUint32(4, 36 + dataSize, true);
  writeAscii(view, 8, 'WAVE');
  writeAscii(view, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * channels * 2, true);
  view.setUint16(32, channels * 2, true);
  view.setUint16(34, 16, true);
  writeAscii(view, 36, 'data');
  view.setUint32(40, dataSize, true);
}

function writeAscii(view: DataView, offset: number, text: string): void {
  for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
}
