/*
 * Checks that the ending alone decides, in either case and with its dot: plain 'mp3' is refused.
 */
import { isAudioFileName } from './audio-file-filter';

describe('isAudioFileName', () => {
  it.each(['song.mp3', 'Song.MP3', 'a.wav', 'b.M4a', 'c.aac', 'd.ogg', 'e.FLAC', 'two.dots.mp3'])(
    'accepts %s',
    (name) => expect(isAudioFileName(name)).toBe(true),
  );

  it.each(['song.mp3.txt', 'mp3', 'song.mp4', 'song.opus', 'notes.txt', ''])('rejects %s', (name) =>
    expect(isAudioFileName(name)).toBe(false),
  );
});
