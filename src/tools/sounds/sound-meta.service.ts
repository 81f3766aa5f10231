import { Injectable } from '@angular/core';
import { SOUND_CATALOGUE, SoundMeta } from './sound-catalogue';

/** The packaged catalogue; nothing in it changes at run time. */
@Injectable({ providedIn: 'root' })
export class SoundMetaService {
  getAll(): readonly SoundMeta[] {
    return SOUND_CATALOGUE;
  }

  getById(id: string): SoundMeta | undefined {
    return SOUND_CATALOGUE.find((entry) => entry.id === id);
  }
}
