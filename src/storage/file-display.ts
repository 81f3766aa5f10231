import { roundHalfUp } from '../shared/rounding';

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB'];

/** "0 B", "500 B", "1.5 KB", "1 MB": one decimal at most, a trailing zero dropped. */
export function formatFileSize(bytes: number): string {
  if (!(bytes > 0)) return '0 B';
  const k = Math.min(
    SIZE_UNITS.length - 1,
    Math.max(0, Math.floor(Math.log(bytes) / Math.log(1024))),
  );
  return `${roundHalfUp(bytes / 1024 ** k, 1)} ${SIZE_UNITS[k]}`;
}

const DATE_FORMAT = new Intl.DateTimeFormat('zh-CN', {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The local date as 2025/02/03 whatever the display language. */
export function formatDate(date: Date): string {
  return DATE_FORMAT.format(date);
}
