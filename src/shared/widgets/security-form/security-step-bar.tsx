import { Fragment } from 'react';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import './security-form.css';

export interface SecurityStepBarProps {
  steps: readonly string[];
  currentIndex: number;
}

interface SecurityStepItemProps {
  index: number;
  label: string;
  isCurrent: boolean;
  isDone: boolean;
}

function SecurityStepItem({ index, label, isCurrent, isDone }: SecurityStepItemProps) {
  const state = isDone ? 'done' : isCurrent ? 'current' : 'pending';
  const circle =
    state === 'done'
      ? { background: '#D97706' }
      : state === 'current'
        ? { background: '#EAF4FF', color: '#D97706', fontWeight: 700 }
        : { background: '#EEF0F3', border: '1.5px solid #DDE0E4', color: '#5B616E', fontWeight: 600 };
  const labelStyle =
    state === 'done'
      ? { color: '#D97706', fontWeight: 600 }
      : state === 'current'
        ? { color: '#0A0B0D', fontWeight: 600 }
        : { color: '#5B616E', fontWeight: 500 };
  return (
    <div className="security-step-item" data-step-state={state} aria-current={isCurrent ? 'step' : undefined}>
      <div className="security-step-item__circle" style={circle}>
        {state === 'done' ? <AppIcon svg={AppIcons.checkMark} size={18} color={0xffffffff} /> : index + 1}
      </div>
      <span className="security-step-item__label" style={labelStyle}>
        {label}
      </span>
    </div>
  );
}

/** The numbered progress of a set-up: finished steps in amber with a check, the current one highlighted. */
export function SecurityStepBar({ steps, currentIndex }: SecurityStepBarProps) {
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
