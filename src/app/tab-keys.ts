/**
 * The tab a key moves to in a row of `count` tabs from `current`, as the ARIA tabs pattern
 * has it: the arrows step and wrap round, Home and End go to the ends. Null for other keys.
 */
export function tabAfterKey(key: string, current: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (current + 1) % count;
    case 'ArrowLeft':
      return (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
