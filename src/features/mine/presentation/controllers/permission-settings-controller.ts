import type { OverlayWindowGateway } from '#/features/mine/data/services/overlay-window-gateway';

export interface PermissionSettingsState {
  readonly granted: boolean;
  readonly loading: boolean;
  /** A trip to the system settings is under way. */
  readonly opening: boolean;
  /** The last attempt to open the system settings failed. */
  readonly openFailed: boolean;
}

export const initialPermissionSettingsState: PermissionSettingsState = { granted: false, loading: true, opening: false, openFailed: false };

/** The overlay permission page's flow; the switch never moves itself, a status check does. */
export class PermissionSettingsController {
  private current = initialPermissionSettingsState;
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly gateway: OverlayWindowGateway,
    private readonly closeOverlay: () => Promise<unknown>,
    private readonly onChange: (state: PermissionSettingsState) => void,
  ) {}

  get state(): PermissionSettingsState {
    return this.current;
  }

  async refreshStatus({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    if (showLoading) this.set({ loading: true });
    const granted = await this.gateway.isPermissionGranted();
    if (!this.disposed && generation === this.generation) this.set({ granted, loading: false });
  }

  async switchChanged(value: boolean): Promise<void> {
    if (this.disposed || this.current.opening) return;
    this.set({ opening: true, openFailed: false });
    if (!value) {
      try {
        await this.closeOverlay();
      } catch {
        // the settings page opens whatever the close answered
      }
      if (this.disposed) return;
    }
    const opened = await this.gateway.openPermissionSettings();
    this.set({ opening: false, openFailed: !opened });
  }

  dispose(): void {
    this.disposed = true;
  }

  private set(patch: Partial<PermissionSettingsState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...patch };
    this.onChange(this.current);
  }
}
