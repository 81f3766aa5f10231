import { AfterPaint } from './after-paint';

/** Runs the task at once, as if the frame had just gone out. */
export class FakeAfterPaint extends AfterPaint {
  run(task: () => void): void {
    task();
  }
}
