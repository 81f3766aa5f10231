import { DetailRig, bytes, capture } from './detail-screen-testing';

describe('DetailComponent actions', () => {
  const rig = new DetailRig();
  beforeEach(() => rig.reset());
  afterEach(() => rig.end());

  describe('export and download', () => {
    it('saves every point of the series as CSV, whatever the zoom', async () => {
      rig.seed(capture({ id: 'a' }));
      const detail = await rig.create('a');
      await rig.settle(200);
      rig.charts()[0].scales['x'] = { min: 0.1, max: 0.2 };
      await detail.exportData();
      const [[name, csv, type]] = rig.saveFile.mock.calls;
      expect(name).toBe('REC#1WAVE_20250203090507.csv');
      expect(type).toBe('text/csv');
      const lines = (csv as string).split('\n');
      expect(lines[0]).toBe('Time(s),Amplitude');
      expect(lines).toHaveLength(8001);
      expect(rig.alerts[0].options.message).toBe(
        'Data has been saved as CSV file: REC#1WAVE_20250203090507.csv',
      );
    });

    it('exports the stored bytes of a capture whose audio cannot be decoded as 128.0000', async () => {
      rig.seed(capture({ id: 'a', waveformData: [128, 128] }));
      rig.decode = () => Promise.reject(new Error('Unable to decode audio data'));
      const detail = await rig.create('a');
      await rig.settle(200);
      await detail.exportData();
      expect(rig.saveFile.mock.calls[0][1]).toBe(
        'Time(s),Amplitude\n0.0000,128.0000\n0.5000,128.0000',
      );
    });

    it('shows the file system message when the CSV cannot be saved', async () => {
      rig.seed(capture({ id: 'a' }));
      const detail = await rig.create('a');
      rig.saveFile.mockRejectedValueOnce(new Error('No space left on device'));
      await rig.settle(200);
      await detail.exportData();
      expect(rig.alerts[0].options.message).toBe(
        'Failed to save CSV file: Error: No space left on device',
      );
    });

    it('shows the message of a failure that is not an Error, for the audio too', async () => {
      rig.seed(capture({ id: 'a', sampleRate: 8000 }));
      const detail = await rig.create('a');
      rig.saveFile.mockRejectedValueOnce({ message: 'Permission denied' });
      await rig.settle(200);
      await detail.shareAudio();
      expect(rig.alerts[0].options.header).toBe('WAVE_DOWNLOAD_FAILED');
      expect(rig.alerts[0].options.message).toBe(
        'Failed to save audio file: Error: Permission denied',
      );
    });

    it('downloads a capture as real WAV at the recording rate under the .wav name', async () => {
      rig.seed(capture({ id: 'a', sampleRate: 8000 }));
      const detail = await rig.create('a');
      await rig.settle();
      detail.isMoreInfoOpen = true;
      await detail.shareAudio();
      expect(detail.isMoreInfoOpen).toBe(false);
      const [[name, wav, type]] = rig.saveFile.mock.calls;
      expect([name, type]).toEqual(['REC#1_20250203090507.wav', 'audio/wav']);
      const header = (wav as Blob).slice(0, 12);
      expect([await header.slice(0, 4).text(), await header.slice(8).text()]).toEqual([
        'RIFF',
        'WAVE',
      ]);
      expect(rig.alerts[0].options.message).toBe(
        'Audio file has been saved to your device: REC#1_20250203090507.wav',
      );
    });

    it('saves the stored bytes of a capture that cannot be decoded, under their own name and type', async () => {
      const webm = capture().audioBlob!;
      rig.seed(capture({ id: 'a' }));
      rig.decode = () => Promise.reject(new Error('Unable to decode audio data'));
      const detail = await rig.create('a');
      await rig.settle();
      await detail.shareAudio();
      const [[name, saved, type]] = rig.saveFile.mock.calls;
      expect([name, type]).toEqual(['REC#1_20250203090507.webm', 'audio/webm']);
      expect(new Uint8Array(await (saved as Blob).arrayBuffer())).toEqual(
        new Uint8Array(await webm.arrayBuffer()),
      );
      expect(rig.alerts[0].options.message).toBe(
        'Audio file has been saved to your device: REC#1_20250203090507.webm',
      );
    });

    it('only closes the dropdown for a recording without audio', async () => {
      rig.seed(capture({ id: 'a', audioBlob: bytes([]) }));
      const detail = await rig.create('a');
      await rig.settle();
      detail.isMoreInfoOpen = true;
      await detail.shareAudio();
      expect(detail.isMoreInfoOpen).toBe(false);
      expect(rig.saveFile).not.toHaveBeenCalled();
      expect(rig.alerts).toHaveLength(0);
    });
  });

  describe('info', () => {
    it('lists the seven values in an alert with one button', async () => {
      rig.seed(capture({ id: 'rec-1', audioBlob: null, audioUrl: null }));
      const detail = await rig.create('rec-1');
      await rig.settle();
      await detail.showInfo();
      const [alert] = rig.alerts;
      expect(alert.options.header).toBe('WAVE_INFO_DETAIL');
      expect(alert.options.buttons).toEqual(['WAVE_CLOSE_BUTTON']);
      const lines = alert.options.message!.split('\n');
      expect(lines).toHaveLength(7);
      expect(lines[5]).toBe('WAVE_INFO_SIZE: 未知');
      expect(lines[6]).toBe('WAVE_INFO_REC_ID: rec-1');
    });
  });

  describe('deletion', () => {
    it('deletes after confirmation, shows the empty card and closes the alert after 2 s', async () => {
      rig.seed(capture({ id: 'b' }), capture({ id: 'a' }));
      const detail = await rig.create('a');
      await rig.settle(200);
      await detail.deleteRecording();
      const [confirm] = rig.alerts;
      expect(confirm.options.header).toBe('WAVE_CONFIRM_DELETE');
      const buttons = confirm.options.buttons as {
        text: string;
        role?: string;
        handler?: () => void;
      }[];
      expect(buttons.map((b) => b.role)).toEqual(['cancel', 'destructive']);
      buttons[1].handler!();
      await rig.settle();
      expect(rig.deleteRecording).toHaveBeenCalledWith('a');
      expect(rig.text()).toContain('No audio data found');
      expect(rig.live()).toHaveLength(0);
      const success = rig.alerts[1];
      expect([success.options.header, success.presented, success.dismissed]).toEqual([
        'WAVE_SUCCESS_DELETE',
        true,
        false,
      ]);
      await rig.settle(1999);
      expect(success.dismissed).toBe(false);
      await rig.settle(1);
      expect(success.dismissed).toBe(true);
    });

    it('keeps the recording on show when the store fails', async () => {
      rig.seed(capture({ id: 'a' }));
      const detail = await rig.create('a');
      rig.deleteRecording.mockRejectedValueOnce(new Error('storage refused'));
      await detail.performDelete();
      expect(detail.recording?.id).toBe('a');
      expect(rig.alerts).toHaveLength(0);
    });
  });
});
