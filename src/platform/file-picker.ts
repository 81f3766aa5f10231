import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** One file the user chose, read only when asked. */
export interface PickedFile {
  readonly name: string;
  /** The MIME type the browser gives the file; empty when it does not know. */
  readonly type: string;
  readonly size: number;
  /** The file itself, through which its metadata is read without reading it whole. */
  readonly blob: Blob;
  read(): Promise<ArrayBuffer>;
}

/**
 * How the picker closed: with a file, closed without one (a change with no file), or
 * cancelled by the user.
 */
export type PickResult =
  | { readonly kind: 'file'; readonly file: PickedFile }
  | { readonly kind: 'none' }
  | { readonly kind: 'cancelled' };

/**
 * Browser mode's file picker for one file. `pick` rejects when the picker cannot be
 * opened. Call it from a user gesture: browsers show the picker only then.
 */
@Injectable({ providedIn: 'root', useFactory: () => new InputFilePicker(inject(DOCUMENT)) })
export abstract class FilePicker {
  abstract pick(accept: string): Promise<PickResult>;
}

/** A hidden `<input type="file">`, removed again once the picker has closed. */
export class InputFilePicker extends FilePicker {
  constructor(private readonly document: Document) {
    super();
  }

  pick(accept: string): Promise<PickResult> {
    return new Promise<PickResult>((resolve, reject) => {
      const input = this.document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.hidden = true;
      const finish = (result: PickResult) => {
        input.remove();
        resolve(result);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { kind: 'file', file: pickedFile(file) } : { kind: 'none' });
      });
      // Chromium 113+, Safari 16.4+ and Firefox 91+ fire "cancel" when the user dismisses the picker.
      input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
      try {
        // Attached, because some WebViews ignore clicks on detached inputs.
        this.document.body.appendChild(input);
        input.click();
      } catch (error) {
        input.remove();
        reject(error);
      }
    });
  }
}

function pickedFile(file: File): PickedFile {
  return {
    name: file.name,
    type: file.type,
    size: file.size,
    blob: file,
    read: () => readAll(file),
  };
}

/** FileReader rather than `Blob.arrayBuffer()`, which older WebViews lack. */
function readAll(file: File): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('FileReader failed'));
    reader.readAsArrayBuffer(file);
  });
}
