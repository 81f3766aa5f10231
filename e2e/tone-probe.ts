import { Page } from '@playwright/test';

declare global {
  interface Window {
    /** Every analyser the page made, in order: the generator's own tap comes last. */
    toneAnalysers: AnalyserNode[];
  }
}

/** Keeps hold of the analysers the page makes, so a test can listen to the screen's graph. */
export async function watchAnalysers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.toneAnalysers = [];
    const create = BaseAudioContext.prototype.createAnalyser;
    BaseAudioContext.prototype.createAnalyser = function (this: BaseAudioContext) {
      const analyser = create.call(this);
      window.toneAnalysers.push(analyser);
      return analyser;
    };
  });
}

/**
 * The strongest frequency after the screen's amplitude stage, from a fine analyser of
 * our own fed by the screen's analyser, with the width of one of its bins.
 */
export function measuredTone(page: Page): Promise<{ hz: number; binHz: number }> {
  return page.evaluate(async () => {
    const tap = window.toneAnalysers[window.toneAnalysers.length - 1];
    const probe = new AnalyserNode(tap.context, { fftSize: 32768, smoothingTimeConstant: 0 });
    tap.connect(probe);
    // The probe's window must fill with the tone: 32768 samples is under 0.75 s at 44.1 kHz.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const bins = new Float32Array(probe.frequencyBinCount);
    probe.getFloatFrequencyData(bins);
    tap.disconnect(probe);
    let peak = 1;
    for (let i = 1; i < bins.length; i++) if (bins[i] > bins[peak]) peak = i;
    const binHz = tap.context.sampleRate / probe.fftSize;
    return { hz: peak * binHz, binHz };
  });
}
