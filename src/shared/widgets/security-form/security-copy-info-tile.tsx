import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { platform } from '#/platform/platform';
import { Toast } from '#/shared/widgets/toast';
import './security-form.css';

export interface SecurityCopyInfoTileProps {
  label: string;
  value: string;
}

/** A labelled value with a copy button ("--" and a disabled button while the value is empty). */
export function SecurityCopyInfoTile({ label, value }: SecurityCopyInfoTileProps) {
  const l10n = useAppLocalizations();
  const empty = value === '';
  const copy = async () => {
    try {
      await platform().clipboard.writeText(value);
    } catch {
      return;
    }
    Toast.showSuccess(l10n.copied);
  };
  return (
    <div className="security-panel">
      <div className="security-copy-tile__label">{label}</div>
      <div className="security-copy-tile__row">
        <span className="security-copy-tile__value" data-testid="security-copy-value">
          {empty ? '--' : value}
        </span>
        <button type="button" className="security-text-button" disabled={empty} onClick={() => void copy()}>
          {l10n.mineCopy}
        </button>
      </div>
    </div>
  );
}
