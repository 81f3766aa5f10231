export type ToolId = 'metronome' | 'universal' | 'pitch' | 'decibel' | 'ruler';

export interface ToolEntry {
  id: ToolId;
  route: string;
  labelKey: string;
  icon: string;
}

/** The toolbox, in the order the sheet shows it. */
export const TOOLS: readonly ToolEntry[] = [
  { id: 'metronome', route: '/metronome', labelKey: 'TOOL_METRONOME', icon: 'pulse' },
  {
    id: 'universal',
    route: '/universal-sounds',
    labelKey: 'TOOL_UNIVERSAL_SOUNDS',
    icon: 'albums',
  },
  { id: 'pitch', route: '/pitch-monitoring', labelKey: 'TOOL_PITCH_DETECT', icon: 'musical-notes' },
  { id: 'decibel', route: '/decibel-range', labelKey: 'TOOL_DB_RANGE', icon: 'megaphone' },
  { id: 'ruler', route: '/acoustic-ruler', labelKey: 'TOOL_ACOUSTIC_RULER', icon: 'code-working' },
];
