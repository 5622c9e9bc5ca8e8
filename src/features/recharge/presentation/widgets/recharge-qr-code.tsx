import { useQrModulePath } from '#/shared/widgets/security-form/security-mfa-qr-card';
import { AppHexColors } from '#/shared/theme/app-colors';

/** The QR code of a text at `size` px, with a white quiet zone so readers find it. */
export function RechargeQrCode({ data, size, label }: { data: string; size: number; label: string }) {
  const shown = useQrModulePath(data);
  const quiet = 2;
  const box = shown ? shown.size + quiet * 2 : 1;
  return (
    <svg
      width={size}
      height={size}
      viewBox={shown ? `${-quiet} ${-quiet} ${box} ${box}` : '0 0 1 1'}
      shapeRendering="crispEdges"
      role="img"
      aria-label={label}
      data-testid="usdt-qr"
      data-ready={shown ? 'true' : undefined}
      style={{ display: 'block' }}
    >
      <rect x={shown ? -quiet : 0} y={shown ? -quiet : 0} width={box} height={box} fill={AppHexColors.white} />
      {shown && <path d={shown.path} fill={AppHexColors.textPrimary} />}
    </svg>
  );
}
