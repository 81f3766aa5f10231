/*
 * Checks the noise-level table together with the functions that turn a value into range texts, a
 * status row and colours. The cases sit on and between the lower bounds, because those alone
 * decide which rows fill. The same value is put to the row colours and to the status row, so the
 * two cannot drift apart.
 */
import {
  DB_LEVEL_CONFIGS,
  getDbItemColor,
  getDbItemTextColor,
  getDbRangeText,
  statusRow,
} from './db-levels';
import { DARK_TEXT, WHITE } from './readable-color';

/**
 * A row counts as reached when its colour comes back without the alpha suffix.
 */
const reachedRows = (value: number) =>
  DB_LEVEL_CONFIGS.map((row) => getDbItemColor(row, value) === row.color);

describe('noise-level table', () => {
  it('lists twelve rows with rising lower bounds and their range texts', () => {
    expect(DB_LEVEL_CONFIGS.map(getDbRangeText)).toEqual([
      '0dB',
      '10dB',
      '20-30dB',
      '40-50dB',
      '60dB',
      '70dB',
      '80dB',
      '90dB',
      '100dB',
      '110dB',
      '120dB',
      '140-150dB',
    ]);
    expect(DB_LEVEL_CONFIGS[0].description).toBe('');
  });

  // 59 lies above row 4's shown maximum of 50 but below row 5's bound of 60, so it still fills
  // four rows.
  it.each([
    [0, 1, 'DB_LEVEL_HEARING_THRESHOLD', '#2E7D32'],
    [9, 1, 'DB_LEVEL_HEARING_THRESHOLD', '#2E7D32'],
    [20, 3, 'DB_LEVEL_QUIET', '#43A047'],
    [35, 3, 'DB_LEVEL_QUIET', '#43A047'],
    [40, 4, 'DB_LEVEL_QUIET', '#66BB6A'],
    [59, 4, 'DB_LEVEL_QUIET', '#66BB6A'],
    [60, 5, 'DB_LEVEL_FAIRLY_QUIET', '#8BC34A'],
    [79, 6, 'DB_LEVEL_FAIRLY_NOISY', '#FFB300'],
    [85, 7, 'DB_LEVEL_FAIRLY_NOISY', '#FFA000'],
    [150, 12, 'DB_LEVEL_UNBEARABLE', '#B71C1C'],
  ])('%s dB fills the first %s rows, status %s in %s', (value, rows, level, color) => {
    expect(reachedRows(value)).toEqual(DB_LEVEL_CONFIGS.map((_, i) => i < rows));
    expect(statusRow(value)).toMatchObject({ level, color });
  });

  it('pales an unreached row by appending the alpha 33; text on a row stays readable', () => {
    const row6 = DB_LEVEL_CONFIGS[5];
    expect([getDbItemColor(row6, 69), getDbItemTextColor(row6, 69)]).toEqual([
      '#FFB30033',
      '#333333',
    ]);
    // White on the amber would be 1.8:1; the dark rows keep white.
    expect([getDbItemColor(row6, 70), getDbItemTextColor(row6, 70)]).toEqual([
      '#FFB300',
      DARK_TEXT,
    ]);
    expect(getDbItemTextColor(DB_LEVEL_CONFIGS[11], 150)).toBe(WHITE);
  });
});
