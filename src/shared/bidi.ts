/** First strong isolate and pop directional isolate (Unicode bidi controls). */
const FSI = '\u2068';
const PDI = '\u2069';
/** Isolate controls; a stray pop inside the name would end the isolation early. */
const ISOLATE_CONTROLS = /[\u2066-\u2069]/g;

/**
 * User-given text (a file name) set apart for display inside the app's own text, so that
 * an override it leaves open (U+202E) cannot reorder the words around it.
 */
export function isolate(text: string): string {
  return `${FSI}${text.replace(ISOLATE_CONTROLS, '')}${PDI}`;
}
