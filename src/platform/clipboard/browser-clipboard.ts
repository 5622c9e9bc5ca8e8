import type { ClipboardService } from './clipboard';

function copyWithTextarea(text: string): void {
  // Selecting the text moves focus to it: focus goes back where it was once the copy is made.
  const focused = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    if (!document.execCommand('copy')) throw new Error('Copy was refused');
  } finally {
    area.remove();
    focused?.focus({ preventScroll: true });
  }
}

async function writeText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Not allowed here (no focus, no permission): try the old way.
    }
  }
  copyWithTextarea(text);
}

export function createBrowserClipboard(): ClipboardService {
  return {
    writeText,
    // The web has no way to mark a clip.
    writeSensitiveText: writeText,
    async readText() {
      if (!navigator.clipboard?.readText) return null;
      return navigator.clipboard.readText();
    },
  };
}
