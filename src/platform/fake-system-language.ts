import { SystemLanguage } from './system-language';

export class FakeSystemLanguage extends SystemLanguage {
  constructor(public value = 'en-US') {
    super();
  }

  tag(): string {
    return this.value;
  }
}
