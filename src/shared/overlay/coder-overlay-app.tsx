import type { OverlayWindowService } from '#/platform/overlay-window/overlay-window';
import { AppOverlayWindow } from './app-overlay-window';
import './coder-overlay-app.css';

// The overlay runs on its own: fixed English texts, no catalogue, no stores.

/** The floating overlay window's one card. */
export function CoderOverlayApp({ service }: { service: OverlayWindowService }) {
  return (
    <div className="coder-overlay" lang="en-US">
      <div className="coder-overlay-card" data-testid="overlay-card">
        <div className="coder-overlay-texts">
          <div className="coder-overlay-title">Test floating window</div>
          <div className="coder-overlay-line">Floating Window permission is working</div>
        </div>
        <button
          type="button"
          className="coder-overlay-close"
          aria-label="Close"
          data-testid="overlay-close"
          onClick={() => void AppOverlayWindow.close(service).catch(() => false)}
        >
          ×
        </button>
      </div>
    </div>
  );
}
