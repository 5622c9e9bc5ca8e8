/*
 * Shows an order number, cut after two lines, with a button that copies the full value to the
 * clipboard. A copy ends in a success or an error toast, shown while the component is still
 * mounted.
 */
import { useRef, type CSSProperties } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { platform } from '#/platform/platform';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { Toast } from '#/shared/widgets/toast';
import { useMountedCheck } from '#/core/navigation/safe-pop-extension';
import { AppColors } from '#/shared/theme/app-colors';

export interface PayoutOrderNumberProps {
  orderNo: string;
  style?: CSSProperties;
  labelStyle?: CSSProperties;
}

/** "Order No: …" with a copy button. */
export function PayoutOrderNumber({ orderNo, style, labelStyle }: PayoutOrderNumberProps) {
  const l10n = useAppLocalizations();
  const mounted = useMountedCheck();
  // A ref and not state: it changes at once, so a second tap before the next render is already
  // refused, and changing it renders nothing.
  const busy = useRef(false);
  // A number made of spaces counts as empty: it shows a dash and gets no copy button. Trimming
  // serves this test alone; the copied text is `orderNo` unchanged.
  const empty = orderNo.trim() === '';

  const copy = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await platform().clipboard.writeText(orderNo);
    } catch {
      if (mounted()) Toast.showError(l10n.orderDetailOperationFailed);
      // Skips the success toast below; `finally` still runs on this path and frees the button for
      // another try.
      return;
    } finally {
      busy.current = false;
    }
    if (mounted()) Toast.showSuccess(l10n.sellRecordOrderNoCopied);
  };

  return (
    <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <span
        data-testid="payout-order-number"
        style={{
          ...style,
          minWidth: 0,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        <span style={labelStyle}>{`${l10n.sellRecordOrderNo}: `}</span>
        {empty ? '–' : orderNo}
      </span>
      {empty ? null : (
        <button
          type="button"
          data-testid="payout-order-number-copy"
          aria-label={l10n.copyValueLabel(l10n.sellRecordOrderNo)}
          title={l10n.mineCopy}
          onClick={() => void copy()}
          style={{
            width: 44,
            height: 44,
            flex: 'none',
            padding: 0,
            border: 'none',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AppIcon svg={AppIcons.copy} size={18} color={AppColors.brandAmber} />
        </button>
      )}
    </div>
  );
}
