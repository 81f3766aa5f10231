// @vitest-environment node
import { execFile, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { SOUND_CATALOGUE } from './sound-catalogue';

/** Integrated loudness and true peak of one file, by ffmpeg's EBU R128 meter. */
async function loudness(path: string): Promise<{ lufs: number; truePeak: number }> {
  const { stderr } = await promisify(execFile)('ffmpeg', [
    '-hide_banner',
    '-nostats',
    '-i',
    path,
    '-af',
    'ebur128=peak=true',
    '-f',
    'null',
    '-',
  ]);
  const summary = stderr.slice(stderr.lastIndexOf('Summary:'));
  const lufs = /I:\s+(-?[\d.]+|-inf) LUFS/.exec(summary)?.[1];
  const truePeak = /True peak:\s+Peak:\s+(-?[\d.]+|-inf) dBFS/.exec(summary)?.[1];
  if (lufs === undefined || truePeak === undefined) {
    throw new Error(`no EBU R128 summary for ${path}:\n${stderr}`);
  }
  return { lufs: Number.parseFloat(lufs), truePeak: Number.parseFloat(truePeak) };
}

describe('the packaged recordings', () => {
  beforeAll(() => {
    // No skip: a catalogue whose levels nobody measured would pass unseen. .ci/run installs it.
    const probe = spawnSync('ffmpeg', ['-version']);
    if (probe.error) throw new Error('ffmpeg is needed to measure the catalogue (Debian ffmpeg)');
  });

  it('all play at −16 ± 1 LUFS with a true peak of at most −1.5 dBTP', async () => {
    const measured = await Promise.all(
      SOUND_CATALOGUE.map(async ({ id, audioPath }) => ({
        id,
        ...(await loudness(join(process.cwd(), 'public', audioPath))),
      })),
    );
    const off = measured.filter(
      ({ lufs, truePeak }) => !(Math.abs(lufs + 16) <= 1) || !(truePeak <= -1.5),
    );
    expect(off).toEqual([]);
    expect(measured).toHaveLength(15);
  });
});
