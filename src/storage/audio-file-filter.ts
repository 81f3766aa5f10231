/** The file endings listed from the documents directory, compared in lower case. */
export const AUDIO_FILE_ENDINGS = ['.mp3', '.wav', '.m4a', '.aac', '.ogg', '.flac'] as const;

export function isAudioFileName(name: string): boolean {
  const lower = name.toLowerCase();
  return AUDIO_FILE_ENDINGS.some((ending) => lower.endsWith(ending));
}
