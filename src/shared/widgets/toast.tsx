import { toastOverlay } from './toast-host';

/** The tone of a toast. */
export type ToastType = 'info' | 'success' | 'error';
export const ToastType = { info: 'info', success: 'success', error: 'error' } as const;

/** Where a toast card sits; the app always uses the bottom. */
export type ToastPlacement = 'top' | 'center' | 'bottom';
export const ToastPlacement = { top: 'top', center: 'center', bottom: 'bottom' } as const;

export interface ToastShowOptions {
  /** How long the toast stays, in milliseconds (default 2000). */
  duration?: number;
  type?: ToastType;
}

/**
 * The app's short notices, callable from any code: a new toast replaces the
 * one on screen at once; a blank message shows nothing.
 */
export const Toast = {
  show(message: string, options: ToastShowOptions = {}): void {
    const text = (message ?? '').trim();
    if (text === '') return;
    try {
      toastOverlay.show({ message: text, type: options.type ?? 'info', placement: 'bottom', duration: options.duration ?? 2000 });
    } catch {
      // a toast never reports a failure to its caller
    }
  },

  showSuccess(message: string): void {
    Toast.show(message, { duration: 2000, type: 'success' });
  },

  /** Error toasts stay 200 ms longer than the others. */
  showError(message: string): void {
    Toast.show(message, { duration: 2200, type: 'error' });
  },
};
