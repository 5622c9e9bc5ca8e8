import { useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { appNavigator } from '#/core/navigation/app-navigator';
import { appPaths } from '#/core/navigation/app-paths';
import { Utils } from '#/shared/utils/utils';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { EditableDisplayValue } from '#/shared/widgets/editable-display-value/editable-display-value';
import { useElementWidth } from '#/shared/widgets/security-form/use-element-width';
import { UsdtLogo } from '#/shared/widgets/usdt-logo';
import './account-balance-actions.css';
import { AppColors } from '#/shared/theme/app-colors';

/** What the header reads of the agent's balance record (`AccountBalance` of the Mine feature). */
export interface BalanceHeaderAccount {
  readonly coderNo: string;
  readonly phone: string;
  readonly balance: string;
  readonly isTopAgent: boolean;
  readonly formattedBalance: string;
  readonly formattedManagementFreezeBalance: string;
  readonly hasManagementFreezeBalance: boolean;
}

export interface AccountBalanceActionsProps {
  /** Absent while nothing is loaded. */
  account: BalanceHeaderAccount | null | undefined;
  /** One row with only the deposit button (Buy tab) instead of two rows (Mine tab). */
  compact: boolean;
}

/** The key of a top agent's balance override: per coder number, else phone, else "default". */
export function topAgentCustomBalanceStorageKey(account: Pick<BalanceHeaderAccount, 'coderNo' | 'phone'>): string {
  const coderNo = account.coderNo.trim();
  const phone = account.phone.trim();
  return `mineTopAgentCustomBalance:${coderNo !== '' ? coderNo : phone !== '' ? phone : 'default'}`;
}

/** The compact header's deposit button: 0.46 of the row, at most 160 px. */
export function compactDepositWidth(rowWidth: number): number {
  return Math.min(Math.max(rowWidth * 0.46, 0), 160);
}

function pushPage(path: typeof appPaths.topupMethods | typeof appPaths.userBills): void {
  try {
    void appNavigator.push(path);
  } catch {
    // Without a router (a widget shown on its own) the button has nowhere to go.
  }
}

const formatBalance = (text: string) => Utils.formatCurrency(text);

interface HeroBalanceProps {
  compact: boolean;
  label: string;
  value: string;
  frozenLabel: string;
  frozenValue: string;
  editableStorageKey: string | null;
  formatter: ((text: string) => string) | null;
}

function HeroBalance({ compact, label, value, frozenLabel, frozenValue, editableStorageKey, formatter }: HeroBalanceProps) {
  // On the narrowest phones the compact figure shrinks rather than being cut.
  const fontSize = compact ? 'clamp(20px, 7.5vw, 28px)' : 34;
  return (
    <div style={{ minWidth: 0 }}>
      <div className="hero-balance__label">{label}</div>
      <div className="hero-balance__row">
        {editableStorageKey === null ? (
          <span className="hero-balance__value" style={{ fontSize }} data-testid="hero-balance-value">
            {value}
          </span>
        ) : (
          <EditableDisplayValue
            storageKey={editableStorageKey}
            value={value}
            formatter={formatter ?? undefined}
            className="hero-balance__value"
            style={{ fontSize }}
            testId="hero-balance-value"
          />
        )}
        {frozenValue !== '' && (
          <span className="hero-balance__frozen" data-testid="hero-balance-frozen">
            {`(${frozenLabel}: ${frozenValue})`}
          </span>
        )}
      </div>
    </div>
  );
}

interface HeroActionButtonProps {
  label: string;
  svgIcon?: string;
  icon?: ReactNode;
  onTap: () => void;
  translucent: boolean;
  width?: number;
  testId?: string;
}

function HeroActionButton({ label, svgIcon, icon, onTap, translucent, width, testId }: HeroActionButtonProps) {
  return (
    <button
      type="button"
      className={`hero-action-button ${translucent ? 'hero-action-button--translucent' : 'hero-action-button--solid'}`}
      style={width === undefined ? { flex: '1 1 0' } : { flex: 'none', width }}
      onClick={onTap}
      data-testid={testId}
    >
      {icon ?? (svgIcon ? <AppIcon svg={svgIcon} size={18} color={translucent ? AppColors.white : AppColors.brandAmber} /> : null)}
      <span className="hero-action-button__label">{label}</span>
    </button>
  );
}

/**
 * The balance on the coloured hero of the Mine and Buy tabs: "Available
 * Balance", the balance (a top agent may show a value of his own on this
 * device), the frozen amount when there is one, and the buttons to the bill
 * history and the USDT deposit.
 */
export function AccountBalanceActions({ account, compact }: AccountBalanceActionsProps) {
  const l10n = useAppLocalizations();
  const rowRef = useRef<HTMLDivElement | null>(null);
  const rowWidth = useElementWidth(rowRef, 0);

  const topAgent = account?.isTopAgent === true;
  const value = !account ? '—' : topAgent ? account.balance : account.formattedBalance;
  const frozenValue = account && account.hasManagementFreezeBalance ? account.formattedManagementFreezeBalance : '';
  const balance = (
    <HeroBalance
      compact={compact}
      label={l10n.mineBalance}
      value={value}
      frozenLabel={l10n.mineFrozenBalance}
      frozenValue={frozenValue}
      editableStorageKey={account && topAgent ? topAgentCustomBalanceStorageKey(account) : null}
      formatter={account && topAgent ? formatBalance : null}
    />
  );
  const deposit = (width?: number) => (
    <HeroActionButton
      label={l10n.mineUsdtTopUp}
      icon={<UsdtLogo size={17} />}
      onTap={() => pushPage(appPaths.topupMethods)}
      translucent={false}
      width={width}
      testId="hero-deposit"
    />
  );

  if (compact) {
    return (
      <div ref={rowRef} className="account-balance-actions--compact">
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>{balance}</div>
        {deposit(compactDepositWidth(rowWidth))}
      </div>
    );
  }
  return (
    <div>
      {balance}
      <div className="hero-actions">
        <HeroActionButton
          label={l10n.mineOpenUserBill}
          svgIcon={AppIcons.clock}
          onTap={() => pushPage(appPaths.userBills)}
          translucent
          testId="hero-history"
        />
        {deposit()}
      </div>
    </div>
  );
}
