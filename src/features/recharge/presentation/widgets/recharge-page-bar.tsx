/*
 * Renders a page header whose back button leaves through safePop and whose right side holds the
 * caller's action, if one is given.
 */
import { useNavigator } from '#/core/navigation/route-context';
import { useSafePop } from '#/core/navigation/safe-pop-extension';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import './recharge.css';

/** A white bar with a back button, the title and an optional text action on the right. */
export function RechargePageBar({ title, action }: { title: string; action?: { label: string; onPress: () => void; testId?: string } }) {
  const navigator = useNavigator();
  const safePop = useSafePop(navigator);
  // Without an action an empty span takes its place, so the header has three children in both
  // cases. The back handler calls safePop with no arguments, keeping the click event out of it.
  return (
    <header className="recharge-bar">
      <button type="button" className="recharge-bar__back" aria-label="Back" data-testid="recharge-back" onClick={() => safePop()}>
        <AppIcon svg={AppIcons.backChevron} size={22} color={0xff333333} matchTextDirection />
      </button>
      <h1 className="recharge-bar__title">{title}</h1>
      {action ? (
        <button type="button" className="recharge-bar__action" data-testid={action.testId} onClick={action.onPress}>
          {action.label}
        </button>
      ) : (
        <span className="recharge-bar__space" />
      )}
    </header>
  );
}
