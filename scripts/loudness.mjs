// Loudness matching of the catalogue's recordings: ffmpeg's loudnorm in two passes, so the
// second applies one fixed gain worked out from the whole file instead of riding the level.
import { spawnSync } from 'node:child_process';

/** EBU R128 programme loudness every sound plays at, and its true-peak ceiling. */
export const TARGET_LUFS = -16;
/** The highest true peak a packaged file may have. */
const LIMIT_DBTP = -1.5;
/** loudnorm's ceiling: below the limit by what MP3 encoding and the correction can add. */
const CEILING_DBTP = -2;
/** Wide enough that no call's own range forces loudnorm to ride the level. */
const LOUDNESS_RANGE = 20;
/** How far the encoded file may miss the target before the gain is set again. */
const TOLERANCE_LU = 0.2;

/** Runs ffmpeg and gives its log (error stream), where loudnorm and ebur128 report. */
function ffmpeg(args) {
  const run = spawnSync('ffmpeg', ['-hide_banner', '-nostats', '-y', ...args], {
    encoding: 'utf8',
  });
  if (run.error) throw run.error;
  if (run.status !== 0) throw new Error(`ffmpeg ${args.join(' ')} failed:\n${run.stderr}`);
  return run.stderr;
}

/** loudnorm's report: the last JSON object in the log. */
function report(log) {
  const start = log.lastIndexOf('{');
  if (start < 0) throw new Error(`loudnorm printed no report:\n${log}`);
  return JSON.parse(log.slice(start));
}

/** Integrated loudness and true peak of a file, as ebur128 (the meter the tests use) reads them. */
function meter(path) {
  const log = ffmpeg(['-i', path, '-af', 'ebur128=peak=true', '-f', 'null', '-']);
  const summary = log.slice(log.lastIndexOf('Summary:'));
  return {
    lufs: Number.parseFloat(/I:\s+(\S+) LUFS/.exec(summary)?.[1] ?? 'NaN'),
    truePeak: Number.parseFloat(/Peak:\s+(\S+) dBFS/.exec(summary)?.[1] ?? 'NaN'),
  };
}

/**
 * Encodes `wav` as a 128 kbit/s stereo MP3 at `rate` with its integrated loudness at the
 * target. Stereo for every sound: a mono file is played on both speakers, 3 dB louder than
 * the same loudness measured on one channel. The encoder's low-pass takes some loudness
 * from the brightest sounds, so the encoded file is measured and encoded again with the
 * gain corrected by what it missed. Gives that measurement and loudnorm's mode, "linear"
 * when one gain was enough for the ceiling; a file over the true-peak limit, or more than
 * 1 LU off the target, is an error.
 */
export function encodeAtLoudness(wav, mp3, rate) {
  const input = ['-i', wav, '-ac', '2'];
  const settings = `I=${TARGET_LUFS}:TP=${CEILING_DBTP}:LRA=${LOUDNESS_RANGE}`;
  const first = report(
    ffmpeg([...input, '-af', `loudnorm=${settings}:print_format=json`, '-f', 'null', '-']),
  );
  const measured = [
    `measured_I=${first.input_i}`,
    `measured_TP=${first.input_tp}`,
    `measured_LRA=${first.input_lra}`,
    `measured_thresh=${first.input_thresh}`,
  ].join(':');
  let correction = 0;
  for (let attempt = 0; ; attempt++) {
    // loudnorm works at 192 kHz; the resampler brings it back to the recording's rate.
    const filters = [
      `loudnorm=${settings}:${measured}:print_format=json`,
      `volume=${correction.toFixed(2)}dB`,
      `aresample=${rate}`,
    ].join(',');
    const encoding = ['-map_metadata', '-1', '-c:a', 'libmp3lame', '-b:a', '128k', mp3];
    const mode = report(ffmpeg([...input, '-af', filters, ...encoding])).normalization_type;
    const result = { ...meter(mp3), mode };
    const miss = TARGET_LUFS - result.lufs;
    if (Math.abs(miss) <= TOLERANCE_LU || attempt === 2) {
      if (!(result.truePeak <= LIMIT_DBTP) || !(Math.abs(miss) <= 1)) {
        throw new Error(`${mp3}: ${result.lufs} LUFS, true peak ${result.truePeak} dBTP`);
      }
      return result;
    }
    correction += miss;
  }
}
