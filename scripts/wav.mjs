// A minimal 16-bit PCM WAV writer, so fixtures can be made without any audio tool.
import { writeFileSync } from 'node:fs';

/** `channels` is an array of Float32Array (−1..1), all of one length. */
export function writeWav(path, channels, sampleRate) {
  const frames = channels[0].length;
  const blockAlign = channels.length * 2;
  const buffer = Buffer.alloc(44 + frames * blockAlign);
  buffer.write('RIFF', 0, 'ascii');
  buffer.writeUInt32LE(36 + frames * blockAlign, 4);
  buffer.write('WAVE', 8, 'ascii');
  buffer.write('fmt ', 12, 'ascii');
  buffer.writeUInt32LE(16, 16);
  buffer.writeUInt16LE(1, 20);
  buffer.writeUInt16LE(channels.length, 22);
  buffer.writeUInt32LE(sampleRate, 24);
  buffer.writeUInt32LE(sampleRate * blockAlign, 28);
  buffer.writeUInt16LE(blockAlign, 32);
  buffer.writeUInt16LE(16, 34);
  buffer.write('data', 36, 'ascii');
  buffer.writeUInt32LE(frames * blockAlign, 40);
  let offset = 44;
  for (let i = 0; i < frames; i++) {
    for (const channel of channels) {
      const s = Math.max(-1, Math.min(1, channel[i]));
      buffer.writeInt16LE(Math.round(s * 32767), offset);
      offset += 2;
    }
  }
  writeFileSync(path, buffer);
}

/** A sine of `frequency` Hz at peak `amplitude`; 0 Hz gives silence. */
export function tone({ frequency = 440, amplitude = 0.5, seconds = 5, sampleRate = 48000 }) {
  const samples = new Float32Array(Math.round(seconds * sampleRate));
  for (let i = 0; i < samples.length; i++) {
    samples[i] = amplitude * Math.sin((2 * Math.PI * frequency * i) / sampleRate);
  }
  return samples;
}

/** Deterministic white noise, so a failing run can be repeated exactly. */
export function noise({ amplitude = 0.3, seconds = 5, sampleRate = 48000, seed = 1 }) {
  const samples = new Float32Array(Math.round(seconds * sampleRate));
  let state = seed >>> 0 || 1;
  for (let i = 0; i < samples.length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    samples[i] = amplitude * ((state >>> 0) / 0xffffffff) * 2 - amplitude;
  }
  return samples;
}
