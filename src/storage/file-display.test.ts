import { formatDate, formatFileSize } from './file-display';

describe('formatFileSize', () => {
  it.each([
    [0, '0 B'],
    [1, '1 B'],
    [500, '500 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [1024 * 1.25, '1.3 KB'],
    [1024 * 1024, '1 MB'],
    [53 * 1024 * 1024 + 100, '53 MB'],
    [3 * 1024 ** 3, '3 GB'],
    [2 * 1024 ** 4, '2048 GB'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('formatDate', () => {
  it('gives the numeric year/month/day of the local date', () => {
    expect(formatDate(new Date(2025, 1, 3, 23, 59))).toBe('2025/02/03');
    expect(formatDate(new Date(2024, 11, 31, 0, 0))).toBe('2024/12/31');
  });
});
