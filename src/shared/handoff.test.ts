import { TestBed } from '@angular/core/testing';
import { AppEventsService } from '../platform/app-events.service';
import { namesDeletedRecording, ScreenHandoff } from './handoff';

describe('ScreenHandoff', () => {
  let handoff: ScreenHandoff;
  let heard: string[];

  beforeEach(() => {
    handoff = TestBed.inject(ScreenHandoff);
    heard = [];
    handoff.onRecordingDeleted((payload) => heard.push(JSON.stringify(payload)));
  });

  it('announces a deletion to the live monitor, even past a failing listener', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.inject(AppEventsService).on('recording-deleted', () => {
      throw new Error('broken listener');
    });
    handoff.recordingDeleted('recording_1_x');
    expect(heard).toEqual(['{"recordingId":"recording_1_x"}']);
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
