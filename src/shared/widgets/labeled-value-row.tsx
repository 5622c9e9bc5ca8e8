import { useLongPress } from '#/shared/utils/use-long-press';

export interface LabeledValueRowProps {
  /** The row's class; its label and value take `__label` and `__value` after it. */
  className: string;
  label: string;
  value: string;
  testId?: string;
  /** A long press on the value (a copy, say). */
  onLongPress?: () => void;
}

/** A label and its value on one row of a detail card. */
export function LabeledValueRow({ className, label, value, testId, onLongPress }: LabeledValueRowProps) {
  const press = useLongPress(onLongPress);
  return (
    <div className={className}>
      <span className={`${className}__label`}>{label}</span>
      <span className={`${className}__value`} data-testid={testId} {...press}>
        {value}
      </span>
    </div>
  );
}
