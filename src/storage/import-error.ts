import { isolate } from '../shared/bidi';

/**
 * One piece of a failure's text: a translation key, a value shown as it is (a number, a
 * platform's own error text), or a file name, which is shown isolated from the words
 * around it.
 */
export type TextPart = { key: string } | { value: string } | { name: string };

/**
 * An import failure as the pieces of its text, which the screen joins in the user's
 * language. The message, for logs, is the pieces as they stand.
 */
export class ImportError extends Error {
  override readonly name = 'ImportError';

  constructor(readonly parts: readonly TextPart[]) {
    super(parts.map(partText).join(''));
  }

  static of(key: string): ImportError {
    return new ImportError([{ key }]);
  }
}

function partText(part: TextPart): string {
  if ('key' in part) return part.key;
  return 'value' in part ? part.value : part.name;
}

/** Joins a failure's pieces in the user's language; file names are isolated. */
export function composeText(
  parts: readonly TextPart[],
  translate: (key: string) => string,
): string {
  return parts
    .map((part) => {
      if ('key' in part) return translate(part.key);
      return 'value' in part ? part.value : isolate(part.name);
    })
    .join('');
}
