import { MicrophonePermissionRefusedError } from '../platform/microphone-permission';

export type CaptureErrorKind = 'access-denied' | 'no-device' | 'other';

/** Why `initAudio` failed; `message` is the platform's own, `cause` the original error. */
export class CaptureError extends Error {
  override readonly name = 'CaptureError';

  constructor(
    readonly kind: CaptureErrorKind,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
  }

  /** No microphone, or the user said no: a condition the user can put right, not a fault. */
  get expected(): boolean {
    return this.kind !== 'other' || this.cause instanceof MicrophonePermissionRefusedError;
  }

  static from(error: unknown): CaptureError {
    if (error instanceof CaptureError) return error;
    const name = error instanceof Error || error instanceof DOMException ? error.name : '';
    const message = error instanceof Error || error instanceof DOMException ? error.message : '';
    return new CaptureError(kindOf(name), message || String(error), error);
  }
}

function kindOf(errorName: string): CaptureErrorKind {
  if (errorName === 'NotAllowedError' || errorName === 'SecurityError') return 'access-denied';
  if (errorName === 'NotFoundError') return 'no-device';
  return 'other';
}
