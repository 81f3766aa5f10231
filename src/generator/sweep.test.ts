import { FakeAudioParam } from '../platform/fake-audio-graph';
import { Sweep, scheduleSweep, sweepFrequencyAt } from './sweep';

const LOG: Sweep = { from: 100, to: 1600, seconds: 4, law: 'log', loop: false };
const LINEAR: Sweep = { ...LOG, law: 'linear' };

describe('sweep law', () => {
  it.each([
    [LOG, 0, 100],
    [LOG, 1, 200],
    [LOG, 2, 400],
    [LOG, 4, 1600],
    [LOG, 9, 1600],
    [LINEAR, 1, 475],
    [LINEAR, 2, 850],
    [{ ...LOG, loop: true }, 5, 200],
    [{ ...LINEAR, loop: true }, 10, 850],
  ])('%j at %d s is %d Hz', (sweep, t, hz) => {
    expect(sweepFrequencyAt(sweep, t)).toBeCloseTo(hz, 9);
  });

  it('writes one pass from the present value, exponential for the log law', () => {
    const param = new FakeAudioParam(0);
    expect(scheduleSweep(param, LOG, 10, 11, 100)).toBe(Infinity);
    expect(param.calls).toEqual(['set 200@11', 'exp 1600@14']);
    const late = new FakeAudioParam(0);
    scheduleSweep(late, LINEAR, 10, 15, 100);
    expect(late.calls).toEqual(['set 1600@15']);
  });

  it('writes a loop pass by pass up to the time asked, each shifted by the offset', () => {
    const param = new FakeAudioParam(0);
    const until = scheduleSweep(param, { ...LINEAR, loop: true }, 0, 2, 9, 10);
    expect(param.calls).toEqual([
      'set 860@2',
      'ramp 1610@4',
      'set 110@4',
      'ramp 1610@8',
      'set 110@8',
      'ramp 1610@12',
    ]);
    expect(until).toBe(12);
  });
});
