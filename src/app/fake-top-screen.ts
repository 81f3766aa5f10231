import { TopScreen } from './top-screen';

export class FakeTopScreen extends TopScreen {
  homeOnTop = true;
  overlay = false;

  isHomeOnTop(): boolean {
    return this.homeOnTop;
  }

  hasOverlay(): boolean {
    return this.overlay;
  }
}
