import { InputFilePicker, PickResult } from './file-picker';

/** Opens the picker and lets `user` act on the input the click opened. */
async function pickWith(user: (input: HTMLInputElement) => void): Promise<PickResult> {
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  click.mockClear();
  const result = new InputFilePicker(document).pick('audio/*');
  expect(click).toHaveBeenCalledOnce();
  const input = click.mock.contexts[0] as HTMLInputElement;
  expect([input.type, input.accept, input.isConnected]).toEqual(['file', 'audio/*', true]);
  user(input);
  const picked = await result;
  expect(input.isConnected).toBe(false);
  return picked;
}

function setFiles(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('InputFilePicker', () => {
  it('gives the chosen file, read on demand', async () => {
    const file = new File([new Uint8Array([7, 8, 9])], 'tune.mp3', { type: 'audio/mpeg' });
    const result = await pickWith((input) => setFiles(input, [file]));
    if (result.kind !== 'file') throw new Error(`picked ${result.kind}`);
    expect([result.file.name, result.file.type, result.file.size]).toEqual([
      'tune.mp3',
      'audio/mpeg',
      3,
    ]);
    expect(new Uint8Array(await result.file.read())).toEqual(new Uint8Array([7, 8, 9]));
  });

  it('tells a change without a file from a cancel', async () => {
    expect(await pickWith((input) => setFiles(input, []))).toEqual({ kind: 'none' });
    expect(await pickWith((input) => input.dispatchEvent(new Event('cancel')))).toEqual({
      kind: 'cancelled',
    });
  });

  it('fails when the picker cannot be opened', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {
      throw new DOMException('File chooser dialog can only be shown with a user activation.');
    });
    await expect(new InputFilePicker(document).pick('audio/*')).rejects.toThrow('user activation');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
