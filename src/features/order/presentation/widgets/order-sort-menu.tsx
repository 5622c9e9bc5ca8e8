import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import type { OrderSortMode } from '#/features/order/presentation/controllers/order-page-provider';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { AppColors } from '#/shared/theme/app-colors';
import { TOUCH_TARGET } from '#/shared/widgets/touch-target';

/** "Sort: Amount High to Low ˅" — the whole line takes the tap. */
export function OrderSortMenu({ mode, onTap }: { mode: OrderSortMode; onTap: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <button type="button" className={`order-sort-menu ${TOUCH_TARGET}`} onClick={onTap} data-testid="order-sort-menu">
      <span className="order-sort-menu__rule">{l10n.orderSortRule}:</span>
      {/* The mode keeps its chevron; both go under the rule when the line is too short for all three. */}
      <span className="order-sort-menu__choice">
        <span className="order-sort-menu__mode">{mode === 'amountDesc' ? l10n.orderSortAmountDesc : l10n.orderSortAmountAsc}</span>
        <AppIcon svg={AppIcons.downChevron} size={14} color={AppColors.textSecondary} />
      </span>
    </button>
  );
}
