import { MediaPlayer, MediaPlayerEvent, MediaPlayers } from './media-player';

export class FakeMediaPlayer implements MediaPlayer {
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  released = false;
  /** Set to make the next play() reject, as a refused autoplay does. */
  playError: Error | null = null;
  private readonly handlers = new Map<MediaPlayerEvent, Set<() => void>>();

  constructor(readonly src: string) {}

  play(): Promise<void> {
    if (this.playError) return Promise.reject(this.playError);
    this.paused = false;
    return Promise.resolve();
  }

  pause(): void {
    this.paused = true;
  }

  on(event: MediaPlayerEvent, handler: () => void): () => void {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }

  release(): void {
    this.paused = true;
    this.released = true;
    this.handlers.clear();
  }

  /** Delivers an event as the platform's player would. */
  emit(event: MediaPlayerEvent): void {
    if (event === 'ended') this.paused = true;
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler();
  }
}

export class FakeMediaPlayers extends MediaPlayers {
  readonly created: FakeMediaPlayer[] = [];

  create(src: string): FakeMediaPlayer {
    const player = new FakeMediaPlayer(src);
    this.created.push(player);
    return player;
  }

  get last(): FakeMediaPlayer | undefined {
    return this.created.at(-1);
  }
}
