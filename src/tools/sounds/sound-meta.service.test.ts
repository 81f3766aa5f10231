import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { SoundMetaService } from './sound-meta.service';

const ANIMALS = ['cricket', 'nightingale', 'frog', 'dolphin', 'elephant', 'lion', 'wolf'];
const INSTRUMENTS = ['piano', 'violin', 'flute', 'drum', 'guitar', 'saxophone', 'pipa', 'erhu'];

describe('SoundMetaService', () => {
  const service = new SoundMetaService();
  const ids = (entries: readonly { id: string }[]) => entries.map((entry) => entry.id);

  it('lists the fifteen entries in catalogue order and by kind', () => {
    expect(ids(service.getAll())).toEqual([...ANIMALS, ...INSTRUMENTS]);
    expect(service.getAll().map((entry) => entry.type)).toEqual([
      ...ANIMALS.map(() => 'animal'),
      ...INSTRUMENTS.map(() => 'instrument'),
    ]);
  });

  it('finds an entry by id, and none for an unknown one', () => {
    expect(service.getById('dolphin')).toMatchObject({
      titleZh: '海豚',
      titleEn: 'Dolphin',
      color: '#cfe9ff',
      thumbnailPath: 'assets/images/thumbnails/dolphin.png',
      audioPath: 'assets/audio/dolphin.mp3',
    });
    expect(service.getById('owl')).toBeUndefined();
    expect(service.getById('')).toBeUndefined();
  });

  it('has a knowledge text of one or two sentences per language within the set lengths', () => {
    const outOfRange = service
      .getAll()
      .filter(
        ({ descriptionZh: zh, descriptionEn: en }) =>
          [...zh].length < 36 ||
          [...zh].length > 54 ||
          en.length < 84 ||
          en.length > 178 ||
          /[<>]/.test(zh + en) ||
          (zh.match(/。/g) ?? []).length > 2 ||
          (en.match(/\.(\s|$)/g) ?? []).length > 2,
      )
      .map((entry) => entry.id);
    expect(outOfRange).toEqual([]);
  });

  it('has both packaged files of every entry', () => {
    const missing = service
      .getAll()
      .flatMap((entry) => [entry.thumbnailPath, entry.audioPath])
      .filter((path) => !existsSync(join(process.cwd(), 'public', path)));
    expect(missing).toEqual([]);
  });
});
