/**
 * The app's diagnostics on the console, in English. A condition the user can put right, such
 * as no microphone or a refused permission, is a warning; an error is a fault of the app or
 * of the platform.
 */
export const log = {
  /** A step worth seeing while diagnosing, such as the engine starting. */
  info(message: string, ...details: unknown[]): void {
    console.log(message, ...details);
  },
  warn(message: string, ...details: unknown[]): void {
    console.warn(message, ...details);
  },
  error(message: string, ...details: unknown[]): void {
    console.error(message, ...details);
  },
  /** A failure that is a warning when `expected`, an error otherwise. */
  failure(expected: boolean, message: string, ...details: unknown[]): void {
    (expected ? log.warn : log.error)(message, ...details);
  },
};
