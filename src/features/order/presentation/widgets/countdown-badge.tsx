/*
 * Draws a pill with a clock icon, a label and a ready-made time text. It holds no state and runs
 * no timer: the caller formats the value, decides when it is urgent and renders again to move it
 * on. The two flags are independent, urgent picking the colours and prominent the sizes and the
 * width.
 */
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { AppColors, AppHexColors } from '#/shared/theme/app-colors';

export interface CountdownBadgeProps {
  label: string;
  /**
   * Drawn as given and kept on one line; a long label gives way instead, shrinking and being cut
   * after two lines.
   */
  value: string;
  urgent: boolean;
  /** The large form: fills the line. */
  prominent: boolean;
  /**
   * Also names the value's own span: "b" gives "b-value". Without it neither element gets a test
   * id.
   */
  testId?: string;
}

/** A clock, a label and the time left; red once the time is short. */
export function CountdownBadge({ label, value, urgent, prominent, testId }: CountdownBadgeProps) {
  // The same choice in two forms: AppIcon is given the numeric colour, the inline styles take the
  // CSS text.
  const color = urgent ? AppColors.errorRed : AppColors.orange41;
  const css = urgent ? AppHexColors.errorRed : AppHexColors.orange41;
  // Sizes in px. The prominent form enlarges the value most, from 14 to 20, so the time stands out
  // from its label.
  const [icon, labelSize, valueSize] = prominent ? [18, 13, 20] : [14, 12, 14];
  return (
    // A timer is not read out as it ticks; the page announces the last minute itself.
    <div
      role="timer"
      data-testid={testId}
      data-urgent={urgent ? 'true' : 'false'}
      style={{
        display: prominent ? 'flex' : 'inline-flex',
        width: prominent ? '100%' : undefined,
        maxWidth: prominent ? undefined : 260,
        boxSizing: 'border-box',
        alignItems: 'center',
        borderRadius: 10,
        border: `1px solid ${urgent ? AppHexColors.red90 : AppHexColors.borderField}`,
        background: urgent ? AppHexColors.red98 : AppHexColors.amber98,
        padding: prominent ? '10px 12px' : '6px 10px',
        color: css,
        minWidth: 0,
      }}
    >
      <AppIcon svg={AppIcons.clock} size={icon} color={color} />
      <span style={{ width: 6, flex: 'none' }} />
      <span
        style={{
          fontSize: labelSize,
          fontWeight: 600,
          lineHeight: 1.1,
          minWidth: 0,
          flex: prominent ? 1 : '0 1 auto',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {label}
      </span>
      <span style={{ width: 5, flex: 'none' }} />
      <span
        data-testid={testId ? `${testId}-value` : undefined}
        style={{ fontSize: valueSize, fontWeight: 700, lineHeight: 1.1, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap', flex: 'none' }}
      >
        {value}
      </span>
    </div>
  );
}
