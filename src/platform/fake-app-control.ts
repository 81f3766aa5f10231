import { AppControl, BackKeyHandler } from './app-control';

export class FakeAppControl extends AppControl {
  readonly backHandlers: { priority: number; handler: BackKeyHandler }[] = [];
  exits = 0;

  onBackButton(priority: number, handler: BackKeyHandler): () => void {
    const entry = { priority, handler };
    this.backHandlers.push(entry);
    return () => {
      const index = this.backHandlers.indexOf(entry);
      if (index >= 0) this.backHandlers.splice(index, 1);
    };
  }

  /** The key pressed, as the toolkit runs it: the highest handler, and lower ones handed on. */
  pressBack(): void {
    // Of equal priorities the toolkit runs the newest first.
    const queue = [...this.backHandlers].reverse().sort((a, b) => b.priority - a.priority);
    const next = () => queue.shift()?.handler(next);
    next();
  }

  exitApp(): void {
    this.exits++;
  }
}
