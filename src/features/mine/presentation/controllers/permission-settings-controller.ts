import type { OverlayWindowGateway } from '#/features/mine/data/services/overlay-window-gateway';
import { Listenable } from '#/shared/utils/listenable';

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
export class PermissionSettingsController extends Listenable {
  private current = initialPermissionSettingsState;
  private generation = 0;

  constructor(
    private readonly gateway: OverlayWindowGateway,
    private readonly closeOverlay: () => Promise<unknown>,
  ) {
    super();
  }

  get state(): PermissionSettingsState {
    return this.current;
  }

  async refreshStatus({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    if (this.isDisposed) return;
    const generation = ++this.generation;
    if (showLoading) this.set({ loading: true });
    const granted = await this.gateway.isPermissionGranted();
    if (!this.isDisposed && generation === this.generation) this.set({ granted, loading: false });
  }

  async switchChanged(value: boolean): Promise<void> {
    if (this.isDisposed || this.current.opening) return;
    this.set({ opening: true, openFailed: false });
    if (!value) {
      try {
        await this.closeOverlay();
      } catch {
        // the settings page opens whatever the close answered
      }
      if (this.isDisposed) return;
    }
    const opened = await this.gateway.openPermissionSettings();
    this.set({ opening: false, openFailed: !opened });
  }

  private set(patch: Partial<PermissionSettingsState>): void {
    if (this.isDisposed) return;
    this.current = { ...this.current, ...patch };
    this.notify();
  }
}
