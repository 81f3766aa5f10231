import { Orientation, OrientationPort } from './orientation';

export class FakeOrientation extends OrientationPort {
  readonly calls: string[] = [];
  failure: Error | null = null;

  async lock(orientation: Orientation): Promise<void> {
    this.calls.push(`lock:${orientation}`);
    if (this.failure) throw this.failure;
  }

  async unlock(): Promise<void> {
    this.calls.push('unlock');
    if (this.failure) throw this.failure;
  }
}
