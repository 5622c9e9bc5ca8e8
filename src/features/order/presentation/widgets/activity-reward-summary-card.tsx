/*
 * Shows a rewards total that counts to its new value after a claim and is briefly highlighted when
 * it grew. A change of amount or revision starts one effect, which compares it with the last pair
 * seen, decides on highlight and animation, and then moves the shown number frame by frame. Refs
 * carry what has to survive between runs without causing a redraw.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { parseDecimalText } from '#/core/json/readers';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { EditableDisplayValue } from '#/shared/widgets/editable-display-value/editable-display-value';
import { MessageDialogUtils } from '#/shared/widgets/message-dialog-utils';
import { AppColors } from '#/shared/theme/app-colors';

const COUNT_UP_MS = 520;
const HIGHLIGHT_MS = 900;

/**
 * Fast at first and slow at the end: at half the time, 1 - 0.5 ** 3 = 0.875 of the way is done.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** "₹" and the number with two decimals, no grouping; a text that is no number stays as it is. */
export function formatSummaryDisplayValue(text: string): string {
  const value = parseDecimalText(text.trim());
  return value === null ? text : `₹${value.toFixed(2)}`;
}

export interface SummaryHeroCardProps {
  title: string;
  /** The total with two decimals. */
  amount: string;
  storageKey: string;
  /** Successful claims so far: a change with a larger amount highlights the number. */
  highlightRevision: number;
  note: string;
}

/** The total received, counting up to a new value after a claim. */
export function SummaryHeroCard({ title, amount, storageKey, highlightRevision, note }: SummaryHeroCardProps) {
  useAppLocalizations();
  // An amount that can't be parsed counts as 0.
  const target = parseDecimalText(amount) ?? 0;
  const [shown, setShown] = useState(target);
  const [highlighted, setHighlighted] = useState(false);
  // The value now on screen, kept where the effect can read it without depending on shown, which
  // would restart the animation on each frame.
  const shownRef = useRef(target);
  const seen = useRef({ target, revision: highlightRevision });
  const highlightRun = useRef(0);
  const highlightTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const before = seen.current;
    // Holds on mount, so the first total appears without animation.
    if (before.target === target && before.revision === highlightRevision) return undefined;
    seen.current = { target, revision: highlightRevision };
    const from = shownRef.current;
    const claimed = before.revision !== highlightRevision;
    if (claimed && target > from) {
      // Each new highlight gets its own number and a full 900 ms; a timer left from an older one
      // may not switch it off.
      const run = ++highlightRun.current;
      setHighlighted(true);
      if (highlightTimer.current) clearTimeout(highlightTimer.current);
      highlightTimer.current = setTimeout(() => {
        if (run === highlightRun.current) setHighlighted(false);
      }, HIGHLIGHT_MS);
    }
    // Before the first claim a changed total is shown at once, without counting.
    if (highlightRevision === 0 || from === target) {
      shownRef.current = target;
      setShown(target);
      return undefined;
    }
    const started = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      const t = Math.min(1, (now - started) / COUNT_UP_MS);
      // From 100 to 150, 260 ms in: t is 0.5, eased to 0.875, so 143.75 is shown.
      const value = from + (target - from) * easeOutCubic(t);
      shownRef.current = value;
      setShown(value);
      if (t < 1) frame = requestAnimationFrame(step);
    });
    // A newer target stops this run; the next one starts from shownRef, so the number goes on from
    // where it stood.
    return () => cancelAnimationFrame(frame);
  }, [target, highlightRevision]);

  // The highlight timer is cleared here, on unmount, and not in the effect above, whose cleanup
  // would also cut the highlight short when just the amount changes.
  useEffect(() => () => {
    if (highlightTimer.current) clearTimeout(highlightTimer.current);
  }, []);

  return (
    <section className="rewards-summary-card">
      <div className="rewards-summary-title">
        <span>{title}</span>
        <button
          type="button"
          className="rewards-summary-note"
          title={note}
          aria-label={note}
          onClick={() => void MessageDialogUtils.show(note, title, true)}
        >
          <AppIcon svg={AppIcons.infoCircle} size={15} color={AppColors.textMuted} />
        </button>
      </div>
      <EditableDisplayValue
        storageKey={storageKey}
        value={shown.toFixed(2)}
        formatter={formatSummaryDisplayValue}
        className={`rewards-summary-amount${highlighted ? ' rewards-summary-amount--highlight' : ''}`}
        testId="rewards-summary-amount"
      />
    </section>
  );
}
