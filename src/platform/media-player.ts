import { Injectable } from '@angular/core';

export type MediaPlayerEvent = 'ended' | 'timeupdate' | 'loadedmetadata' | 'error';

/** One audio file or playback locator being played by the platform's audio player. */
export interface MediaPlayer {
  /** Seconds from the start; setting it seeks. */
  currentTime: number;
  /** Seconds, NaN until the player knows it. */
  readonly duration: number;
  readonly paused: boolean;
  play(): Promise<void>;
  pause(): void;
  /** Returns the function that removes the handler. */
  on(event: MediaPlayerEvent, handler: () => void): () => void;
  /** Pauses, drops every handler and lets go of the source. */
  release(): void;
}

/** Makes players for packaged files and in-memory audio. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserMediaPlayers() })
export abstract class MediaPlayers {
  abstract create(src: string): MediaPlayer;
}

export class BrowserMediaPlayers extends MediaPlayers {
  create(src: string): MediaPlayer {
    return new ElementPlayer(new Audio(src));
  }
}

class ElementPlayer implements MediaPlayer {
  private readonly removers = new Set<() => void>();

  constructor(private readonly element: HTMLAudioElement) {}

  get currentTime(): number {
    return this.element.currentTime;
  }

  set currentTime(seconds: number) {
    this.element.currentTime = seconds;
  }

  get duration(): number {
    return this.element.duration;
  }

  get paused(): boolean {
    return this.element.paused;
  }

  play(): Promise<void> {
    return this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  on(event: MediaPlayerEvent, handler: () => void): () => void {
    this.element.addEventListener(event, handler);
    const remove = () => {
      this.element.removeEventListener(event, handler);
      this.removers.delete(remove);
    };
    this.removers.add(remove);
    return remove;
  }

  release(): void {
    this.element.pause();
    for (const remove of [...this.removers]) remove();
    // An element keeps its decoder and network fetch until its source is cleared and reloaded.
    this.element.removeAttribute('src');
    this.element.load();
  }
}
