import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** What the announcer has heard so far. */
export interface AnnouncerMemory {
  /** The status title shown last; undefined until the first status after loading. */
  readonly title: string | undefined;
  readonly lastMinuteSaid: boolean;
}

export const freshAnnouncerMemory: AnnouncerMemory = { title: undefined, lastMinuteSaid: false };

export interface AnnouncerInput {
  loading: boolean;
  /** The shown status's title ('' while the page shows none, such as an order still to pay). */
  title: string;
  /** Seconds left to pay, while an order waits for its payment and has a last minute to tell. */
  payingSecondsLeft: number | null;
  lastMinuteText: string;
}

/**
 * What to say after a render, if anything: a new status title once (the
 * status shown on opening is the page's own content, not news), and the pay
 * deadline's last minute once.
 */
export function nextAnnouncement(memory: AnnouncerMemory, input: AnnouncerInput): { memory: AnnouncerMemory; say: string | null } {
  if (input.loading) return { memory, say: null };
  const left = input.payingSecondsLeft;
  const inLastMinute = left !== null && left > 0 && left <= 60;
  const lastMinuteSaid = left !== null && left > 60 ? false : memory.lastMinuteSaid;
  if (memory.title !== undefined && input.title !== memory.title && input.title !== '') {
    return { memory: { title: input.title, lastMinuteSaid }, say: input.title };
  }
  if (inLastMinute && !lastMinuteSaid) return { memory: { title: input.title, lastMinuteSaid: true }, say: input.lastMinuteText };
  return { memory: { title: input.title, lastMinuteSaid }, say: null };
}

/**
 * A polite live region for a page whose status views replace one another (an
 * order's page): reads the shown view's title (`[data-status-title]` inside
 * `rootRef`) after each render and says what changed, once. A page that
 * polls says nothing while the status stays.
 */
export function StatusAnnouncer({ rootRef, loading, payingSecondsLeft = null, lastMinuteText = '' }: {
  rootRef: RefObject<HTMLElement | null>;
  loading: boolean;
  payingSecondsLeft?: number | null;
  lastMinuteText?: string;
}) {
  const memory = useRef<AnnouncerMemory>(freshAnnouncerMemory);
  const [message, setMessage] = useState('');
  useLayoutEffect(() => {
    const title = rootRef.current?.querySelector('[data-status-title]')?.textContent?.trim() ?? '';
    const next = nextAnnouncement(memory.current, { loading, title, payingSecondsLeft, lastMinuteText });
    memory.current = next.memory;
    if (next.say !== null) setMessage(next.say);
  });
  return (
    <div className="visually-hidden" role="status" data-testid="status-announcer">
      {message}
    </div>
  );
}
