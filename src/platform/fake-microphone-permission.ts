import { MicrophonePermission } from './microphone-permission';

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
