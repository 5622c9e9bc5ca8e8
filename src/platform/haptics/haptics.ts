/** Haptic feedback and the system click sound. Fire-and-forget: never rejects. */
export interface HapticsService {
  lightImpact(): Promise<void>;
  selectionClick(): Promise<void>;
  /** The system's short click sound. */
  clickSound(): Promise<void>;
}
