import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { platform } from '#/platform/platform';
import { SecretClipboard } from '#/shared/utils/secret-clipboard';
import { Toast } from '#/shared/widgets/toast';
import './security-form.css';

export interface SecurityCopyInfoTileProps {
  label: string;
  value: string;
  /** A secret: copied as a sensitive clip that is taken off the clipboard after a minute. */
  secret?: boolean;
}

/** A labelled value with a copy button ("--" and a disabled button while the value is empty). */
export function SecurityCopyInfoTile({ label, value, secret = false }: SecurityCopyInfoTileProps) {
  const l10n = useAppLocalizations();
  const empty = value === '';
  const copy = async () => {
    try {
      if (secret) await SecretClipboard.shared.copy(value);
      else await platform().clipboard.writeText(value);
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
        <button type="button" className="security-text-button" disabled={empty} onClick={() => void copy()} aria-label={l10n.copyValueLabel(label)}>
          {l10n.mineCopy}
        </button>
      </div>
    </div>
  );
}
