import type { ClipboardService } from '#/platform/clipboard/clipboard';
import type { LifecycleService } from '#/platform/lifecycle/lifecycle';
import { platform } from '#/platform/platform';

/** How long a copied secret may stay on the clipboard. */
export const SECRET_CLIP_LIFETIME_MS = 60_000;

/**
 * Copies secrets (the MFA key) as sensitive clips and takes them off the
 * clipboard after a minute, unless something else has been copied since.
 * App-wide, as the page that copied may be gone by then. Android lets only
 * the app in the foreground read the clipboard: a check that cannot read
 * waits for the app's next return.
 */
export class SecretClipboard {
  static shared = new SecretClipboard(
    () => platform().clipboard,
    () => platform().lifecycle,
  );

  private pending: { text: string; timer: ReturnType<typeof setTimeout> | null; unsubscribe: (() => void) | null } | null = null;

  constructor(
    private readonly clipboard: () => ClipboardService,
    private readonly lifecycle: () => LifecycleService,
  ) {}

  /** Rejects when the platform refuses the write; then nothing is scheduled. */
  async copy(text: string): Promise<void> {
    await this.clipboard().writeSensitiveText(text);
    this.forget();
    const pending = { text, timer: null as ReturnType<typeof setTimeout> | null, unsubscribe: null as (() => void) | null };
    pending.timer = setTimeout(() => void this.clearIfStillHeld(pending), SECRET_CLIP_LIFETIME_MS);
    this.pending = pending;
  }

  private async clearIfStillHeld(pending: NonNullable<SecretClipboard['pending']>): Promise<void> {
    if (this.pending !== pending) return;
    pending.timer = null;
    let held: string | null;
    try {
      held = await this.clipboard().readText();
    } catch {
      if (this.pending === pending && pending.unsubscribe === null) {
        pending.unsubscribe = this.lifecycle().subscribe((state) => {
          if (state !== 'resumed') return;
          pending.unsubscribe?.();
          pending.unsubscribe = null;
          void this.clearIfStillHeld(pending);
        });
      }
      return;
    }
    if (this.pending !== pending) return;
    this.pending = null;
    if (held !== pending.text) return;
    try {
      await this.clipboard().writeText('');
    } catch {
      // A clipboard that refuses the write keeps the clip; nothing more can be done.
    }
  }

  private forget(): void {
    const pending = this.pending;
    this.pending = null;
    if (pending?.timer) clearTimeout(pending.timer);
    pending?.unsubscribe?.();
  }
}
