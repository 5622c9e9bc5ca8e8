import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import type { AppNavigator } from '#/core/navigation/app-navigator';
import { useModalRoute } from '#/core/navigation/use-modal-route';
import { SelectionBottomSheetScaffold, selectionSheetOptions } from '#/shared/widgets/selection-bottom-sheet-scaffold/selection-bottom-sheet-scaffold';
import { PayoutWalletSheetHeader } from './payout-wallet-sheet-widgets';

/** The wallet sheet of a first payout without a linked wallet; for now only its header. */
export function FirstPayoutWalletSheet({ amount }: { amount: string }) {
  const l10n = useAppLocalizations();
  const { close } = useModalRoute();
  return (
    <SelectionBottomSheetScaffold
      testId="first-payout-wallet-sheet"
      header={<PayoutWalletSheetHeader title={l10n.walletSelectTitle} confirmLabel={l10n.confirm} onCancel={() => close()} />}
      body={<div data-amount={amount} />}
      heightFactor={0.76}
      minHeight={360}
      summaryTopGap={16}
      footerTopGap={8}
    />
  );
}

/** Opens it for the amount; it closes without a result. */
export function showFirstPayoutWalletSheet(navigator: AppNavigator, amount: string): Promise<unknown> {
  return navigator.showSheet(() => <FirstPayoutWalletSheet amount={amount} />, {
    ...selectionSheetOptions,
    name: 'first-payout-wallet',
    barrierDismissible: false,
    enableDrag: false,
  });
}
