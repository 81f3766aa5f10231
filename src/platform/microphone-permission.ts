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
