/** The support chat's notification sound; prepared once at start. */
export class OnlineSupportSoundService {
  private static pending: Promise<void> | null = null;

  /** A second call while the first runs gives the same promise. */
  static initialize(): Promise<void> {
    if (!OnlineSupportSoundService.pending) OnlineSupportSoundService.pending = Promise.resolve();
    return OnlineSupportSoundService.pending;
  }
}
