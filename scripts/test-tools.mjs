// Makes sure the programs the tests use are on this machine before any test runs. On Debian
// as root it installs what is missing, as a fresh CI machine needs; anywhere else it stops
// with one line naming the command to run.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** What the tests run, each with a way to find it and the Debian package that brings it. */
export const TOOLS = [
  {
    name: 'Chromium',
    found: () =>
      onPath('chromium', 'chromium-browser', 'google-chrome') || Boolean(process.env.CHROMIUM_PATH),
    pkg: 'chromium',
  },
  { name: 'ffmpeg', found: () => onPath('ffmpeg'), pkg: 'ffmpeg' },
  { name: 'sox', found: () => onPath('sox'), pkg: 'sox' },
  // The pitch monitor's tests play real instrument notes rendered from this sound bank.
  { name: 'fluidsynth', found: () => onPath('fluidsynth'), pkg: 'fluidsynth' },
  {
    name: 'the FluidR3 GM sound bank',
    found: () => existsSync('/usr/share/sounds/sf2/FluidR3_GM.sf2'),
    pkg: 'fluid-soundfont-gm',
  },
];

function onPath(...names) {
  return names.some((name) => spawnSync('which', [name], { stdio: 'ignore' }).status === 0);
}

const missing = TOOLS.filter((tool) => !tool.found());
if (missing.length) {
  const packages = missing.map((tool) => tool.pkg);
  const install = `apt-get install -y ${packages.join(' ')}`;
  const canInstall =
    process.getuid?.() === 0 && existsSync('/etc/debian_version') && onPath('apt-get');
  if (!canInstall) {
    console.error(
      `missing ${missing.map((tool) => tool.name).join(', ')}: run "sudo ${install}" (or set CHROMIUM_PATH), then npm test again`,
    );
    process.exit(1);
  }
  console.log(`installing ${packages.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env });
  const still = missing.filter((tool) => !tool.found());
  if (still.length) {
    console.error(`still missing after installing: ${still.map((tool) => tool.name).join(', ')}`);
    process.exit(1);
  }
}
