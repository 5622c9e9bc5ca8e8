import { useEffect, useState } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import './security-form.css';
import { AppHexColors } from '#/shared/theme/app-colors';

export interface SecurityMfaQrCardProps {
  /** The MFA set-up URI to encode. */
  data: string;
}

const QR_SIZE = 180;

/** The dark modules of the code as one SVG path, one unit per module. */
export async function qrModulePath(data: string): Promise<{ size: number; path: string } | null> {
  if (data === '') return null;
  // The encoder is loaded only when a code is shown.
  const { create } = await import('qrcode');
  const matrix = create(data, { errorCorrectionLevel: 'M' }).modules;
  let path = '';
  for (let row = 0; row < matrix.size; row += 1) {
    for (let col = 0; col < matrix.size; col += 1) {
      if (matrix.get(row, col)) path += `M${col} ${row}h1v1h-1z`;
    }
  }
  return { size: matrix.size, path };
}

/** The QR modules of `data` as one SVG path, once drawn (null until then, and when it cannot be drawn). */
export function useQrModulePath(data: string): { size: number; path: string } | null {
  const [code, setCode] = useState<{ data: string; size: number; path: string } | null>(null);

  useEffect(() => {
    let current = true;
    qrModulePath(data).then(
      (result) => {
        if (current) setCode(result ? { data, ...result } : null);
      },
      () => {
        if (current) setCode(null);
      },
    );
    return () => {
      current = false;
    };
  }, [data]);

  return code && code.data === data ? code : null;
}

/** The QR code of an MFA set-up, with the instruction to scan it. */
export function SecurityMfaQrCard({ data }: SecurityMfaQrCardProps) {
  const l10n = useAppLocalizations();
  const shown = useQrModulePath(data);
  return (
    <div className="security-panel security-mfa-qr">
      <div className="security-mfa-qr__frame">
        <svg
          width={QR_SIZE}
          height={QR_SIZE}
          viewBox={shown ? `0 0 ${shown.size} ${shown.size}` : '0 0 1 1'}
          shapeRendering="crispEdges"
          role="img"
          aria-label={l10n.mfaQrCodeInstruction}
          data-testid="security-mfa-qr"
          data-ready={shown ? 'true' : undefined}
        >
          <rect width="100%" height="100%" fill={AppHexColors.white} />
          {shown && <path d={shown.path} fill={AppHexColors.textPrimary} />}
        </svg>
      </div>
      <div className="security-mfa-qr__text">{l10n.mfaQrCodeInstruction}</div>
    </div>
  );
}
