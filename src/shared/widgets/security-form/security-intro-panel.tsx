/*
 * Pairs an icon tile with a text. The caller supplies the icon as SVG text and so chooses its
 * shape, while size and colour are fixed here for every use.
 */
import { AppIcon } from '#/shared/widgets/app-icon';
import './security-form.css';
import { AppColors } from '#/shared/theme/app-colors';

export interface SecurityIntroPanelProps {
  text: string;
  /** The icon as SVG text, drawn in amber. */
  iconSvg: string;
}

export function SecurityIntroPanel({ text, iconSvg }: SecurityIntroPanelProps) {
  return (
    <div className="security-panel security-intro-panel">
      <div className="security-intro-panel__tile">
        <AppIcon svg={iconSvg} size={19} color={AppColors.brandAmber} />
      </div>
      <div className="security-intro-panel__text">{text}</div>
    </div>
  );
}
