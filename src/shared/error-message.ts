/**
 * A failure's own words, as an alert shows them after its sentence. Errors and
 * DOMExceptions give their message; a plugin may reject with a plain object that carries
 * one; anything else, such as a rejected string, is shown as it is.
 */
export function errorMessage(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String(error.message);
  }
  return String(error);
}
