// Loudness matching of the catalogue's recordings: ffmpeg's loudnorm in two passes, so the
// second applies one fixed gain worked out from the whole file instead of riding the level.
import { spawnSync } from 'node:child_process';

/** EBU R128 programme loudness every sound plays at, and its true-peak ceiling. */
export const TARGET_LUFS = -16;
/** Below the −1.5 dBTP limit by the rise that MP3 encoding gives the peaks. */
export const CEILING_DBTP = -2.2;
/** Wide enough that no call's own range forces loudnorm to ride the level. */
const LOUDNESS_RANGE = 20;

const TARGET = `I=${TARGET_LUFS}:TP=${CEILING_DBTP}:LRA=${LOUDNESS_RANGE}`;

/** Runs ffmpeg and gives its log (error stream), where loudnorm prints its report. */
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

/**
 * Encodes `wav` as a 128 kbit/s stereo MP3 at `rate` with its integrated loudness at the
 * target. Stereo for every sound: a mono file is played on both speakers, 3 dB louder than
 * the same loudness measured on one channel. Gives the second pass's report, whose
 * `normalization_type` says whether one linear gain was enough for the ceiling.
 */
export function encodeAtLoudness(wav, mp3, rate) {
  const stereo = ['-ac', '2'];
  const first = report(
    ffmpeg([
      '-i',
      wav,
      ...stereo,
      '-af',
      `loudnorm=${TARGET}:print_format=json`,
      '-f',
      'null',
      '-',
    ]),
  );
  const measured = [
    `measured_I=${first.input_i}`,
    `measured_TP=${first.input_tp}`,
    `measured_LRA=${first.input_lra}`,
    `measured_thresh=${first.input_thresh}`,
    `offset=${first.target_offset}`,
  ].join(':');
  // loudnorm works at 192 kHz; the resampler brings it back to the recording's rate.
  const filters = `loudnorm=${TARGET}:${measured}:linear=true:print_format=json,aresample=${rate}`;
  const log = ffmpeg([
    '-i',
    wav,
    ...stereo,
    '-af',
    filters,
    '-map_metadata',
    '-1',
    '-c:a',
    'libmp3lame',
    '-b:a',
    '128k',
    mp3,
  ]);
  return report(log);
}
