import { textColorOn } from './readable-color';

/** One row of the noise-level table. */
export interface DbLevelConfig {
  /** Lower bound in dB; the only bound compared with the shown value. */
  min: number;
  /** Upper bound in dB, shown in the range text only. */
  max: number;
  /** Translation key of an example source; empty for none. */
  description: string;
  /** Translation key of the level's name. */
  level: string;
  color: string;
}

/** Rising bounds, top to bottom; a value in a gap between rows belongs to the row above. */
export const DB_LEVEL_CONFIGS: readonly DbLevelConfig[] = [
  { min: 0, max: 0, description: '', level: 'DB_LEVEL_HEARING_THRESHOLD', color: '#2E7D32' },
  {
    min: 10,
    max: 10,
    description: 'DB_DESC_LEAVES_RUSTLING',
    level: 'DB_LEVEL_EXTREMELY_QUIET',
    color: '#388E3C',
  },
  {
    min: 20,
    max: 30,
    description: 'DB_DESC_SLEEP_IDEAL',
    level: 'DB_LEVEL_QUIET',
    color: '#43A047',
  },
  { min: 40, max: 50, description: 'DB_DESC_LIBRARY', level: 'DB_LEVEL_QUIET', color: '#66BB6A' },
  {
    min: 60,
    max: 60,
    description: 'DB_DESC_NORMAL_CONVERSATION',
    level: 'DB_LEVEL_FAIRLY_QUIET',
    color: '#8BC34A',
  },
  {
    min: 70,
    max: 70,
    description: 'DB_DESC_LOUD_CONVERSATION',
    level: 'DB_LEVEL_FAIRLY_NOISY',
    color: '#FFB300',
  },
  {
    min: 80,
    max: 80,
    description: 'DB_DESC_BUSY_STREET',
    level: 'DB_LEVEL_FAIRLY_NOISY',
    color: '#FFA000',
  },
  { min: 90, max: 90, description: 'DB_DESC_CAR_HORN', level: 'DB_LEVEL_NOISY', color: '#FF8F00' },
  {
    min: 100,
    max: 100,
    description: 'DB_DESC_ROCK_CONCERT',
    level: 'DB_LEVEL_NOISY',
    color: '#FF9800',
  },
  {
    min: 110,
    max: 110,
    description: 'DB_DESC_CHAINSAW',
    level: 'DB_LEVEL_DEAFENING',
    color: '#F44336',
  },
  {
    min: 120,
    max: 120,
    description: 'DB_DESC_JET_TAKEOFF_NEAR',
    level: 'DB_LEVEL_PAINFUL',
    color: '#D32F2F',
  },
  {
    min: 140,
    max: 150,
    description: 'DB_DESC_JET_TAKEOFF_FAR',
    level: 'DB_LEVEL_UNBEARABLE',
    color: '#B71C1C',
  },
];

export const UNREACHED_ALPHA = '33';
export const UNREACHED_TEXT_COLOR = '#333333';

/** "60dB" for a single value, "20-30dB" for a range. */
export function getDbRangeText(row: DbLevelConfig): string {
  return row.min === row.max ? `${row.min}dB` : `${row.min}-${row.max}dB`;
}

export function isReached(row: DbLevelConfig, value: number): boolean {
  return value >= row.min;
}

/** The last reached row: the greatest lower bound not above the value (row 1 for anything below). */
export function statusRow(
  value: number,
  rows: readonly DbLevelConfig[] = DB_LEVEL_CONFIGS,
): DbLevelConfig {
  let status = rows[0];
  for (const row of rows) if (isReached(row, value)) status = row;
  return status;
}

/** The row's colour when reached, the same colour at 20 % opacity otherwise. */
export function getDbItemColor(row: DbLevelConfig, value: number): string {
  return isReached(row, value) ? row.color : row.color + UNREACHED_ALPHA;
}

/** On a reached row white where it can be read, dark text on the light fills. */
export function getDbItemTextColor(row: DbLevelConfig, value: number): string {
  return isReached(row, value) ? textColorOn(row.color) : UNREACHED_TEXT_COLOR;
}
