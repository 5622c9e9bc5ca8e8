import type { AppColor } from '#/shared/utils/argb-color';

export interface InboxBellProps {
  /** Show the bell before the first inbox answer (the Mine tab does, Home does not). */
  showWhenUnknown?: boolean;
  color?: AppColor;
}

/** The inbox bell; shows nothing until the inbox arrives. */
export function InboxBell(_props: InboxBellProps) {
  return null;
}
