import type { ReactNode } from 'react';

/**
 * Shows the page unchanged and, once the inbox is built, the blocking inbox
 * notices over it.
 */
export function InboxNoticeHost({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
