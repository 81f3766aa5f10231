import { Injectable } from '@angular/core';

/**
 * The phone's record-audio runtime permission. Only a native build provides one (it needs a
 * native plugin); browsers ask through their own prompt when the microphone opens, so the
 * engine treats a missing provider as "nothing to ask".
 */
@Injectable()
export abstract class MicrophonePermission {
  abstract isGranted(): Promise<boolean>;
  /** Asks the user; resolves with whether the permission is granted now. */
  abstract request(): Promise<boolean>;
}

export class FakeMicrophonePermission extends MicrophonePermission {
  readonly calls: string[] = [];

  constructor(
    public granted = false,
    public grantOnRequest = true,
    public failure: unknown = null,
  ) {
    super();
  }

  async isGranted(): Promise<boolean> {
    this.calls.push('check');
    if (this.failure) throw this.failure;
    return this.granted;
  }

  async request(): Promise<boolean> {
    this.calls.push('request');
    this.granted = this.grantOnRequest;
    return this.granted;
  }
}
