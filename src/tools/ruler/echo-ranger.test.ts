import { buildChirp } from './chirp';
import { EchoRanger } from './echo-ranger';
import { echoDistance, echoWindow, speedOfSound } from './echo-window';
import { RoomPath, SimulatedCapture, simulatedCapture } from './simulated-room';

const SPEED = speedOfSound(20);
/** The speaker sits a few centimetres from the microphone: its sound arrives first. */
const DIRECT: RoomPath = { seconds: 0.005 + 0.0002, gain: 0.5 };
const wallAt = (metres: number, gain = 0.05): RoomPath => ({
  seconds: DIRECT.seconds + (2 * metres) / SPEED,
  gain,
});

function read(room: Omit<SimulatedCapture, 'length'>, residual = 0) {
  const rate = room.sampleRate;
  const found = new EchoRanger(buildChirp(rate), rate).find(
    simulatedCapture({ ...room, length: Math.round(0.28 * rate) }),
    echoWindow(rate, SPEED, residual),
  );
  const distance =
    found.direct && found.echo && found.confidence > 15
      ? echoDistance(found.echo.lag - found.direct.lag, rate, residual, SPEED)
      : null;
  return { distance, confidence: found.confidence };
}

describe('EchoRanger', () => {
  describe.each([44100, 48000])('at %d Hz', (sampleRate) => {
    // Walls between samples (1.2345 m is 345.1 samples away at 48 kHz) show the refinement.
    it.each([0, 3, 20, 50].flatMap((ms) => [0.3, 0.5, 1.2345, 1.6, 2.2, 3].map((m) => [ms, m])))(
      'reads a wall behind %d ms of latency nobody reports, at %d m, within 1 cm',
      (hiddenMs, wall) => {
        const { distance, confidence } = read({
          sampleRate,
          paths: [DIRECT, wallAt(wall)],
          hiddenSeconds: hiddenMs / 1000,
          noise: 0.02,
        });
        expect(Math.abs((distance ?? NaN) - wall)).toBeLessThan(0.01);
        expect(confidence).toBe(100);
      },
    );

    it.each<[string, Partial<SimulatedCapture>]>([
      ['noise alone', { paths: [], noise: 0.05 }],
      ['loud noise alone', { paths: [], noise: 0.8 }],
      [
        'a 440 Hz tone and the direct sound, with no wall',
        { tone: { frequency: 440, amplitude: 0.5 } },
      ],
      [
        'an 18 kHz whistle and the direct sound, with no wall',
        { tone: { frequency: 18000, amplitude: 0.01 } },
      ],
      ['the direct sound alone, in silence', { noise: 0 }],
    ])('gives no reading for %s, whatever the noise', (_, room) => {
      for (let seed = 1; seed <= 12; seed++) {
        const reading = read({
          sampleRate,
          paths: [DIRECT],
          hiddenSeconds: 0.003,
          noise: 0.02,
          seed,
          ...room,
        });
        expect(reading.distance).toBeNull();
        expect(reading.confidence).toBeLessThanOrEqual(15);
      }
    });
  });

  it('takes the direct sound even when an echo is louder, and reads the echo', () => {
    const { distance } = read({
      sampleRate: 48000,
      paths: [DIRECT, wallAt(0.8, 0.9)],
      hiddenSeconds: 0.02,
      noise: 0.02,
    });
    expect(Math.abs((distance ?? NaN) - 0.8)).toBeLessThan(0.01);
  });

  it('reads the strongest of two walls', () => {
    const { distance } = read({
      sampleRate: 48000,
      paths: [DIRECT, wallAt(0.7, 0.03), wallAt(1.9, 0.08)],
      hiddenSeconds: 0.003,
      noise: 0.01,
    });
    expect(Math.abs((distance ?? NaN) - 1.9)).toBeLessThan(0.01);
  });

  it('takes a calibrated residual off every reading', () => {
    const residual = 0.0004;
    const { distance } = read(
      {
        sampleRate: 48000,
        paths: [DIRECT, { ...wallAt(1), seconds: wallAt(1).seconds + residual }],
        hiddenSeconds: 0.003,
        noise: 0.02,
      },
      residual,
    );
    expect(Math.abs((distance ?? NaN) - 1)).toBeLessThan(0.01);
  });

  it('rises with the echo out of the noise', () => {
    const confidence = (gain: number) =>
      read({ sampleRate: 48000, paths: [DIRECT, wallAt(1.5, gain)], hiddenSeconds: 0, noise: 0.1 })
        .confidence;
    const levels = [0.002, 0.01, 0.03, 0.2].map(confidence);
    expect(levels[0]).toBeLessThanOrEqual(15);
    expect(levels.slice(1).every((c, i) => c >= levels[i])).toBe(true);
    expect(levels[3]).toBe(100);
  });
});
