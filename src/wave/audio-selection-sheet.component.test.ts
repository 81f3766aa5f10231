import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { I18nService } from '../i18n/i18n.service';
import { AudioFileEntry } from '../storage/audio-import.service';
import { AudioSelectionSheetComponent } from './audio-selection-sheet.component';
import { fakeModals } from './fake-overlays';

const EN = JSON.parse(
  readFileSync(join(process.cwd(), 'public/assets/i18n/en.json'), 'utf8'),
) as Record<string, string>;

function entry(name: string, size: number, lastModified: Date): AudioFileEntry {
  return { name, path: name, size, lastModified, directory: 'Documents' };
}

function render(files: AudioFileEntry[]) {
  const modals = fakeModals();
  const dismiss = vi.spyOn(modals, 'dismiss');
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: modals },
      { provide: I18nService, useValue: { translate: (key: string) => EN[key] ?? key } },
    ],
  });
  const fixture = TestBed.createComponent(AudioSelectionSheetComponent);
  fixture.componentInstance.files = files;
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const text = (selector: string) =>
    Array.from(root.querySelectorAll(selector), (el) =>
      el.textContent?.replace(/\s+/g, ' ').trim(),
    );
  return { root, text, dismiss };
}

describe('AudioSelectionSheetComponent', () => {
  it('lists each file with its size and date, and closes with the chosen one', () => {
    const files = [
      entry('song.mp3', 1536, new Date(2025, 1, 3, 9, 30)),
      entry('<img src=x onerror=alert(1)>.mp3', 1024 * 1024, new Date(2024, 11, 31)),
      entry('take.wav', 500, new Date(2025, 0, 1)),
    ];
    const { root, text, dismiss } = render(files);

    expect(text('ion-title')).toEqual(['Select Audio File']);
    expect(text('.count')).toEqual(['Found 3 audio files']);
    expect(text('.limit')).toEqual(['Audio duration limit: up to 60 seconds']);
    expect(text('.name')).toEqual(['song.mp3', '<img src=x onerror=alert(1)>.mp3', 'take.wav']);
    expect(text('.size')).toEqual(['1.5 KB', '1 MB', '500 B']);
    expect(text('.date')).toEqual(['2025/02/03', '2024/12/31', '2025/01/01']);
    expect(root.querySelector('img')).toBeNull();
    expect(root.querySelector('.empty')).toBeNull();

    (root.querySelectorAll('.file')[1] as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledWith(files[1], 'select');
  });

  it('explains what to do when no file was found', () => {
    const { root, text } = render([]);
    expect(root.querySelector('.count')).toBeNull();
    expect(root.querySelectorAll('.file')).toHaveLength(0);
    expect(text('.empty h3')).toEqual(['No audio files found']);
    expect(text('.empty p')).toEqual([
      'No audio files found in the app root directory',
      'Supported formats:',
      "Please place audio files in the app's Data directory",
    ]);
    expect(text('.tag')).toEqual(['MP3', 'WAV', 'M4A', 'AAC', 'OGG', 'FLAC']);
  });

  it.each([
    ['a list', [entry('song.mp3', 1, new Date())]],
    ['no file', []],
  ])('keeps its icons out of what screen readers read, with %s', (_case, files) => {
    const { root } = render(files);
    const icons = [...root.querySelectorAll('ion-icon')];
    expect(icons.length).toBeGreaterThan(0);
    expect(icons.filter((icon) => icon.getAttribute('aria-hidden') !== 'true')).toEqual([]);
  });

  it.each(['.close', '.cancel'])('cancels with %s', (selector) => {
    const { root, dismiss } = render([entry('song.mp3', 1, new Date())]);
    (root.querySelector(selector) as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledWith(undefined, 'cancel');
  });
});
