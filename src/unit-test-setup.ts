import { Blob as NodeBlob } from 'node:buffer';
import { registerHomeIcons } from './app/home-icons';
import { registerBackIcons } from './shared/back-icons';
import { registerToolboxIcons } from './app/toolbox-icons';
import { registerDetailIcons } from './detail/detail-icons';
import { registerGeneratorIcons } from './generator/generator-icons';
import { registerMetronomeIcons } from './tools/metronome/metronome-icons';
import { registerRulerIcons } from './tools/ruler/ruler-icons';
import { registerWaveIcons } from './wave/wave-icons';

/**
 * jsdom's Blob cannot be read back (it has no `arrayBuffer`, `text` or `bytes`), and its
 * FileReader waits on timers that a test's fake clock holds. Its bytes are read here from
 * the Node buffer jsdom keeps behind each Blob, so a test reads any Blob as a browser would.
 */
function nodeBlobOf(blob: Blob): NodeBlob {
  const impl = Object.getOwnPropertySymbols(blob).find((key) => key.description === 'impl');
  const inner = impl && (blob as unknown as Record<symbol, { _buffer?: Uint8Array }>)[impl];
  if (!inner?._buffer) throw new TypeError('not a jsdom Blob');
  return new NodeBlob([inner._buffer]);
}

if (typeof window !== 'undefined' && !('arrayBuffer' in Blob.prototype)) {
  Object.assign(Blob.prototype, {
    arrayBuffer(this: Blob) {
      return nodeBlobOf(this).arrayBuffer();
    },
    text(this: Blob) {
      return nodeBlobOf(this).text();
    },
    async bytes(this: Blob) {
      return new Uint8Array(await nodeBlobOf(this).arrayBuffer());
    },
  });
}

// Each screen registers its own icons; a rig that shows a part of one alone would warn once per
// render of an icon missing.
[
  registerHomeIcons,
  registerToolboxIcons,
  registerGeneratorIcons,
  registerWaveIcons,
  registerDetailIcons,
  registerMetronomeIcons,
  registerRulerIcons,
  registerBackIcons,
].forEach((register) => register());
