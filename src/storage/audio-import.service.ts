import { Injectable, inject } from '@angular/core';
import { roundHalfUp } from '../shared/rounding';
import { errorMessage } from '../shared/error-message';
import { log } from '../shared/log';
import { AudioDecoder, AudioDecoding, DecodedAudio } from '../platform/audio-decoder';
import { FilePicker } from '../platform/file-picker';
import { FileDirectory, FileSystemPort } from '../platform/file-system';
import { PlatformInfo } from '../platform/platform-info';
import { isAudioFileName } from './audio-file-filter';
import { base64ToBytes } from './base64-decode';
import { ImportError, TextPart } from './import-error';

/** One audio file found in the documents directory (phone mode). */
export interface AudioFileEntry {
  name: string;
  /** Relative to `directory`; the same as `name`, since only the top level is listed. */
  path: string;
  /** Bytes. */
  size: number;
  lastModified: Date;
  directory: FileDirectory;
}

/** A file read and decoded, not yet in the history. */
export interface ImportedAudio {
  id: string;
  /** The file name (phone mode: its path). */
  name: string;
  /** Seconds, as decoded. */
  duration: number;
  /** The moment of decoding. */
  timestamp: Date;
  audioBuffer: DecodedAudio;
  /** The first channel's samples. */
  audioData: Float32Array;
  /** The decoded rate: the device's, whatever the file holds. */
  sampleRate: number;
}

/** Seconds: longer files are refused. */
export const MAX_DURATION = 60;

/**
 * Bytes: larger files are refused before they are read, since reading an hour of WAV
 * alone can end the page. The densest supported encoding is uncompressed PCM, and 60 s of
 * 32-bit stereo at 192 kHz is 92 MB; twice that leaves room for more channels at common
 * rates and for metadata and cover art. Only exotic files of at most 60 s (eight channels
 * of 32-bit at 192 kHz) are larger.
 */
export const MAX_IMPORT_BYTES = 2 * MAX_DURATION * 192_000 * 2 * 4;

/**
 * Seconds past `MAX_DURATION` that a length read from metadata must exceed to refuse the
 * file undecoded: some metadata is an estimate (a VBR MP3 without an index), so near the
 * limit the decoded length decides, and decoding a minute costs little.
 */
const METADATA_MARGIN = 1;

const SUPPORTED_FORMATS = [
  'MP3 (.mp3)',
  'WAV (.wav)',
  'M4A (.m4a)',
  'AAC (.aac)',
  'OGG (.ogg)',
  'FLAC (.flac)',
];

const SCANNED_DIRECTORY: FileDirectory = 'Documents';
const DIRECTORIES: readonly FileDirectory[] = ['Data', 'Documents', 'External', 'Cache'];

export function getSupportedFormats(): string[] {
  return [...SUPPORTED_FORMATS];
}

/** "imported_" + milliseconds since the epoch + "_" + up to 9 characters of 0–9a–z. */
export function generateId(): string {
  return `imported_${Date.now()}_${Math.random().toString(36).slice(2, 11)}`;
}

/**
 * Finds, reads and decodes audio files for the import: from the documents directory in
 * phone mode, through the file picker in browser mode. Failures are `ImportError`s, whose
 * texts the import's alerts show in the user's language.
 */
@Injectable({ providedIn: 'root' })
export class AudioImportService {
  private readonly platform = inject(PlatformInfo);
  private readonly decoding = inject(AudioDecoding);
  private readonly files = inject(FileSystemPort);
  private readonly picker = inject(FilePicker);
  private readonly decoder = this.createDecoder();

  isAudioImportSupported(): boolean {
    return this.decoding.isSupported();
  }

  isNativeEnvironment(): boolean {
    try {
      return this.platform.isNative() && this.platform.name() !== 'web';
    } catch (error) {
      log.warn('The platform is unknown; the import works as in a browser', error);
      return false;
    }
  }

  /** The audio files at the top level of the documents directory, in listing order. */
  async getAudioFilesFromAppDirectory(): Promise<AudioFileEntry[]> {
    if (!this.isNativeEnvironment()) throw ImportError.of('WAVE_IMPORT_ERR_PHONE_ONLY');
    try {
      return await this.scan(SCANNED_DIRECTORY);
    } catch (error) {
      throw new ImportError([{ key: 'WAVE_IMPORT_ERR_LIST_FAILED' }, ...messageParts(error)]);
    }
  }

  /** Reads and decodes one file in phone mode; `directoryName` falls back to "Data". */
  async loadAudioFileFromPath(path: string, directoryName?: string): Promise<ImportedAudio> {
    if (!this.isNativeEnvironment()) throw ImportError.of('WAVE_IMPORT_ERR_PHONE_ONLY');
    const directory = DIRECTORIES.find((name) => name === directoryName) ?? 'Data';
    try {
      const info = await this.files.stat(path, directory);
      if (info.size === 0) throw ImportError.of('WAVE_IMPORT_ERR_EMPTY');
      if (info.size > MAX_IMPORT_BYTES) throw durationRefusal();
      const bytes = base64ToBytes(await this.files.readFile(path, directory));
      await this.refuseLongByMetadata(new Blob([bytes]));
      return await this.processAudioBuffer(bytes, path);
    } catch (error) {
      // Our own refusals (empty, too long, undecodable) are the file's fault, not the app's.
      log.failure(error instanceof ImportError, 'The audio file could not be loaded', path, error);
      throw new ImportError(loadFailureParts(error, path, directoryName || 'Data'));
    }
  }

  /** Browser mode: lets the user pick one audio file and decodes it. */
  async importAudioFile(): Promise<ImportedAudio> {
    if (this.isNativeEnvironment()) throw ImportError.of('WAVE_IMPORT_ERR_USE_APP_DIRECTORY');
    let result;
    try {
      result = await this.picker.pick('audio/*');
    } catch (error) {
      throw new ImportError([{ key: 'WAVE_IMPORT_ERR_PICK_FAILED' }, ...messageParts(error)]);
    }
    if (result.kind === 'cancelled') throw ImportError.of('WAVE_IMPORT_ERR_CANCELLED');
    if (result.kind === 'none') throw ImportError.of('WAVE_IMPORT_ERR_NO_FILE');
    const file = result.file;
    if (!file.type.startsWith('audio/')) throw ImportError.of('WAVE_IMPORT_ERR_NOT_AUDIO');
    await this.refuseLongByMetadata(file.blob);
    if (file.size > MAX_IMPORT_BYTES) throw durationRefusal();
    let bytes: ArrayBuffer;
    try {
      bytes = await file.read();
    } catch (error) {
      log.error('The picked file could not be read', file.name, error);
      throw ImportError.of('WAVE_IMPORT_ERR_READ_FAILED');
    }
    return this.processAudioBuffer(bytes, file.name);
  }

  /** Decodes the bytes and refuses audio longer than `MAX_DURATION`. */
  async processAudioBuffer(bytes: ArrayBuffer, name: string): Promise<ImportedAudio> {
    if (!this.decoder) throw ImportError.of('WAVE_IMPORT_ERR_NO_DECODER');
    let audio: DecodedAudio;
    try {
      audio = await this.decoder.decode(bytes);
    } catch (error) {
      log.warn('The audio could not be decoded', name, error);
      throw ImportError.of('WAVE_IMPORT_ERR_DECODE_FAILED');
    }
    if (audio.duration > MAX_DURATION) throw durationRefusal(audio.duration);
    log.info(
      'Audio decoded',
      name,
      `${audio.duration.toFixed(2)} s`,
      `${audio.sampleRate} Hz`,
      `${audio.numberOfChannels} channels`,
    );
    return {
      id: generateId(),
      name,
      duration: audio.duration,
      timestamp: new Date(),
      audioBuffer: audio,
      audioData: audio.getChannelData(0),
      sampleRate: audio.sampleRate,
    };
  }

  getSupportedFormats(): string[] {
    return getSupportedFormats();
  }

  generateId(): string {
    return generateId();
  }

  /** Refuses audio whose metadata puts it clearly over the limit, before it is decoded. */
  private async refuseLongByMetadata(audio: Blob): Promise<void> {
    const seconds = await this.decoding.readDuration(audio);
    if (Number.isFinite(seconds) && seconds > MAX_DURATION + METADATA_MARGIN) {
      log.warn('The metadata puts the audio over the limit; it is not decoded', seconds);
      throw durationRefusal(seconds);
    }
  }

  private createDecoder(): AudioDecoder | null {
    try {
      return this.decoding.createDecoder();
    } catch (error) {
      log.error('No audio decoder could be made', error);
      return null;
    }
  }

  private async scan(directory: FileDirectory): Promise<AudioFileEntry[]> {
    let listing;
    try {
      listing = await this.files.readdir('', directory);
    } catch (error) {
      log.warn('The directory could not be listed', directory, error);
      return [];
    }
    const entries: AudioFileEntry[] = [];
    for (const item of listing) {
      if (item.type !== 'file' || !isAudioFileName(item.name)) continue;
      try {
        const info = await this.files.stat(item.name, directory);
        entries.push({
          name: item.name,
          path: item.name,
          size: info.size,
          lastModified: new Date(info.mtime),
          directory,
        });
      } catch (error) {
        log.warn('The file details could not be read', item.name, error);
      }
    }
    return entries;
  }
}

/** The length refusal; a file refused by its size alone has no length to name. */
function durationRefusal(seconds?: number): ImportError {
  const limit: TextPart = { key: 'WAVE_IMPORT_ERR_TOO_LONG' };
  if (seconds === undefined) return new ImportError([limit]);
  return new ImportError([
    limit,
    { key: 'WAVE_IMPORT_ERR_TOO_LONG_NOW' },
    { value: String(roundHalfUp(seconds)) },
    { key: 'WAVE_IMPORT_ERR_SECONDS' },
  ]);
}

/** The failure's own text: its pieces when it is ours, else the platform's words. */
function messageParts(error: unknown): TextPart[] {
  if (error instanceof ImportError) return [...error.parts];
  return [{ value: errorMessage(error) }];
}

const PARAGRAPH: TextPart = { value: '\n\n' };

/** The file system puts these texts into its errors; each gets its own advice. */
function loadFailureParts(error: unknown, path: string, directoryName: string): TextPart[] {
  const text = errorMessage(error);
  const name: TextPart = { name: path };
  if (text.includes('File does not exist')) {
    return [
      { key: 'WAVE_IMPORT_ERR_MISSING' },
      name,
      PARAGRAPH,
      { key: 'WAVE_IMPORT_ERR_MISSING_CAUSES' },
    ];
  }
  if (text.includes('Permission denied')) {
    return [
      { key: 'WAVE_IMPORT_ERR_PERMISSION' },
      name,
      PARAGRAPH,
      { key: 'WAVE_IMPORT_ERR_PERMISSION_ADVICE' },
    ];
  }
  if (text.includes('File is empty')) {
    return [
      { key: 'WAVE_IMPORT_ERR_EMPTY_AT' },
      name,
      PARAGRAPH,
      { key: 'WAVE_IMPORT_ERR_EMPTY_ADVICE' },
    ];
  }
  return [
    { key: 'WAVE_IMPORT_ERR_LOAD_FAILED' },
    ...messageParts(error),
    PARAGRAPH,
    { key: 'WAVE_IMPORT_ERR_PATH' },
    name,
    { value: '\n' },
    { key: 'WAVE_IMPORT_ERR_DIRECTORY' },
    { value: directoryName },
  ];
}
