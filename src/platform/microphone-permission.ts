import { inject, Injectable } from '@angular/core';
import { PlatformInfo } from './platform-info';

/** Compared to tell a refusal apart; the screens word it through their translations. */
export const PERMISSION_REFUSED_MESSAGE = 'The record-audio permission was refused';

/** The user said no to Android's record-audio permission. */
export class MicrophonePermissionRefusedError extends Error {
  override readonly name = 'MicrophonePermissionRefusedError';
  constructor() {
    super(PERMISSION_REFUSED_MESSAGE);
  }
}

/**
 * The phone's record-audio runtime permission. Only a native build provides one (it needs a
 * native plugin); browsers ask through their own prompt when the microphone opens, so a
 * missing provider means "nothing to ask".
 */
@Injectable()
export abstract class MicrophonePermission {
  abstract isGranted(): Promise<boolean>;
  /** Asks the user; resolves with whether the permission is granted now. */
  abstract request(): Promise<boolean>;
}

/** The one permission check every microphone user makes before it opens the microphone. */
@Injectable({ providedIn: 'root' })
export class MicrophonePermissionCheck {
  private readonly permission = inject(MicrophonePermission, { optional: true });
  private readonly platform = inject(PlatformInfo);

  /**
   * Resolves once the microphone may be opened; rejects with `MicrophonePermissionRefusedError`
   * when the user refuses, or with the plugin's own error when the check fails.
   */
  async ensureGranted(): Promise<void> {
    if (!this.permission || this.platform.name() !== 'android') return;
    if (await this.permission.isGranted()) return;
    if (!(await this.permission.request())) throw new MicrophonePermissionRefusedError();
  }
}
