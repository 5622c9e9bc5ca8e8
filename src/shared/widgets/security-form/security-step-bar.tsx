/*
 * Draws a row of numbered steps joined by lines, all derived from one index with no state of its
 * own. The bar compares each position with the current index and passes the outcome to a step
 * item, which turns it into one of three states that pick its colours and content. Moving on is up
 * to the caller, who passes a new index.
 */
import { Fragment } from 'react';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import './security-form.css';
import { AppColors, AppHexColors } from '#/shared/theme/app-colors';

export interface SecurityStepBarProps {
  steps: readonly string[];
  /**
   * Zero-based. An index equal to the number of steps shows them all as done; a negative one shows
   * them all as pending.
   */
  currentIndex: number;
}

/**
 * The bar derives both flags from one comparison, so they are never true together.
 */
interface SecurityStepItemProps {
  index: number;
  label: string;
  isCurrent: boolean;
  isDone: boolean;
}

function SecurityStepItem({ index, label, isCurrent, isDone }: SecurityStepItemProps) {
  // Done is tested first and would win if both flags were set.
  const state = isDone ? 'done' : isCurrent ? 'current' : 'pending';
  const circle =
    state === 'done'
      ? { background: AppHexColors.brandAmber }
      : state === 'current'
        ? { background: AppHexColors.sky96, color: AppHexColors.brandAmber, fontWeight: 700 }
        : { background: AppHexColors.fillMuted, border: `1.5px solid ${AppHexColors.borderField}`, color: AppHexColors.textSecondary, fontWeight: 600 };
  const labelStyle =
    state === 'done'
      ? { color: AppHexColors.brandAmber, fontWeight: 600 }
      : state === 'current'
        ? { color: AppHexColors.textPrimary, fontWeight: 600 }
        : { color: AppHexColors.textSecondary, fontWeight: 500 };
  // A finished step shows a check mark; the others show their position counted from 1.
  return (
    <div className="security-step-item" data-step-state={state} aria-current={isCurrent ? 'step' : undefined}>
      <div className="security-step-item__circle" style={circle}>
        {state === 'done' ? <AppIcon svg={AppIcons.checkMark} size={18} color={AppColors.white} /> : index + 1}
      </div>
      <span className="security-step-item__label" style={labelStyle}>
        {label}
      </span>
    </div>
  );
}

/** The numbered progress of a set-up: finished steps in amber with a check, the current one highlighted. */
export function SecurityStepBar({ steps, currentIndex }: SecurityStepBarProps) {
  // With three steps at index 1 the states are done, current, pending; the first line is done, the
  // second is not, and no line follows the last step.
  return (
    <div className="security-step-bar" role="list">
      {steps.map((label, i) => (
        <Fragment key={i}>
          <div className="security-step-bar__slot" role="listitem">
            <SecurityStepItem index={i} label={label} isCurrent={i === currentIndex} isDone={i < currentIndex} />
          </div>
          {i < steps.length - 1 && (
            <div className="security-step-bar__connector" aria-hidden>
              <div
                className={['security-step-bar__line', i < currentIndex ? 'security-step-bar__line--done' : ''].join(' ')}
                data-testid="security-step-connector"
                data-done={i < currentIndex || undefined}
              />
            </div>
          )}
        </Fragment>
      ))}
    </div>
  );
}
