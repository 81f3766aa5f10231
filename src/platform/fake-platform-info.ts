import { PlatformInfo, PlatformName } from './platform-info';

export class FakePlatformInfo extends PlatformInfo {
  constructor(public platform: PlatformName = 'web') {
    super();
  }

  isNative(): boolean {
    return this.platform !== 'web';
  }

  name(): PlatformName {
    return this.platform;
  }
}
