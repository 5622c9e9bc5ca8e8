/** The badge text of an unread count: the count below 100, else "99+"; null when there is nothing to show. */
export function bottomTabUnreadBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count < 100 ? String(Math.trunc(count)) : '99+';
}
