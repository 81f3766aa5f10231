import { AppInstances } from './app-instances';

/** `alone` false plays a second tab opened while the first still runs. */
export class FakeAppInstances extends AppInstances {
  claims = 0;

  constructor(public alone = true) {
    super();
  }

  async claimRun(): Promise<boolean> {
    this.claims++;
    return this.alone;
  }
}
