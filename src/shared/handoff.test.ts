import { TestBed } from '@angular/core/testing';
import { AppEventsService } from '../platform/app-events.service';
import { FakeRunStore } from '../platform/fake-run-store';
import { RunStore } from '../platform/run-store';
import { namesDeletedRecording, ScreenHandoff } from './handoff';

describe('ScreenHandoff', () => {
  let runStore: FakeRunStore;
  let handoff: ScreenHandoff;
  let heard: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    runStore = new FakeRunStore();
    TestBed.configureTestingModule({ providers: [{ provide: RunStore, useValue: runStore }] });
    handoff = TestBed.inject(ScreenHandoff);
    heard = [];
    handoff.onWaveTabActivated(() => heard.push('activated'));
    handoff.onDetailPageExited(() => heard.push('exited'));
    handoff.onRecordingDeleted((payload) => heard.push(JSON.stringify(payload)));
  });
  afterEach(() => vi.useRealTimers());

  it('sets the activation key at once and sends its event 100 ms later; the key is taken once', () => {
    handoff.activateWaveTab();
    expect(handoff.isWaveTabActivationPending()).toBe(true);
    vi.advanceTimersByTime(99);
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(heard).toEqual(['activated']);
    expect(handoff.takeWaveTabActivation()).toBe(true);
    expect(handoff.takeWaveTabActivation()).toBe(false);
    expect(runStore.get('wave_tab_activated')).toBeNull();
  });

  it('leaves the detail screen by its key, then its event 200 ms after the navigation', () => {
    handoff.leavingDetail();
    expect(runStore.get('returning_from_detail')).toBe('true');
    handoff.detailLeft();
    vi.advanceTimersByTime(199);
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(heard).toEqual(['exited']);
    expect(handoff.isReturningFromDetail()).toBe(true);
    expect(handoff.takeReturnFromDetail()).toBe(true);
    expect(handoff.isReturningFromDetail()).toBe(false);

    handoff.detailDestroyed();
    expect(handoff.takeDetailViewExited()).toBe(true);
    expect(handoff.takeDetailViewExited()).toBe(false);
  });

  it('announces a deletion to a live monitor and to one made later, even past a failing listener', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.inject(AppEventsService).on('recording-deleted', () => {
      throw new Error('broken listener');
    });
    handoff.recordingDeleted('recording_1_x');
    expect(heard).toEqual(['{"recordingId":"recording_1_x"}']);
    expect(handoff.takeHistoryRefresh()).toBe(true);
    expect(handoff.takeHistoryRefresh()).toBe(false);
  });

  it.each([
    [{ recordingId: 'recording_1_x' }, true],
    [{ recordingId: '' }, false],
    [{}, false],
    [null, false],
    ['recording_1_x', false],
    [undefined, false],
  ])('reads %j as naming a deleted recording: %s', (payload, names) => {
    expect(namesDeletedRecording(payload)).toBe(names);
  });
});
