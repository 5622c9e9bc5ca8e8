/*
 * Shows the VIP event history in a modal dialog. A page controller owns the loaded items and the
 * started, loading and failed flags, and each render turns that state into one of four bodies:
 * spinner, failure text, empty text or list. The first load is scheduled after a frame, while
 * later ones come from the retry button, a refresh or the list footer. An event is drawn by a card
 * that picks its title and colour tone from its kind, and its figure from the points delta or the
 * amount.
 */
import { useEffect, useMemo, useState } from 'react';
import { useStore } from 'jotai';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { useLocale } from '#/core/localization/use-locale';
import { useModalRoute } from '#/core/navigation/use-modal-route';
import { languageTagOf } from '#/l10n/app-locale';
import type { AppLocalizations } from '#/l10n/app-localizations';
import { platform } from '#/platform/platform';
import { AppStateTheme } from '#/shared/theme/app-state-theme';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { AppRefreshIndicator } from '#/shared/widgets/app-refresh-indicator';
import { VirtualList } from '#/shared/widgets/virtual-list/virtual-list';
import { usePageController } from '#/shared/utils/listenable';
import { type VipHistoryItem, vipHasPositiveAmount, vipLevelLabel } from '#/features/vip/data/vip-profile';
import { vipServiceProvider } from '#/features/vip/data/vip-service';
import { historyHasFooter, VipHistoryController, vipHistoryDialogHeight } from './vip-history-controller';
import { vipMoney } from './vip-money';
import './vip.css';
import { AppColors } from '#/shared/theme/app-colors';

const amber = AppColors.brandAmber;

/**
 * Titles are functions, so the text is looked up at render time in whatever language table is
 * passed in. The tone is the ending of the `vip-bg--` and `vip-tone--` class names, so a new tone
 * needs matching styles for both.
 */
const kindView: Record<string, { title: (l: AppLocalizations) => string; tone: string }> = {
  upgrade: { title: (l) => l.vipHistoryUpgrade, tone: 'amber' },
  downgrade: { title: (l) => l.vipHistoryDowngrade, tone: 'brown' },
  gift: { title: (l) => l.vipHistoryGift, tone: 'green' },
  bonus: { title: (l) => l.vipHistoryBonus, tone: 'green' },
  reversal: { title: (l) => l.vipHistoryReversal, tone: 'red' },
  points_deduction: { title: (l) => l.vipHistoryPointsDeduction, tone: 'red' },
};
/**
 * The fallback for a kind with no entry in `kindView`, so an event of an unlisted kind still gets
 * a title and a grey bar.
 */
const otherKind = { title: (l: AppLocalizations) => l.vipHistoryOther, tone: 'grey' };

/** The figure of an event: a points delta when not zero, else a positive rupee amount, else nothing. */
export function vipHistoryFigure(item: VipHistoryItem, l10n: AppLocalizations): string | null {
  const delta = item.pointsDelta;
  // The delta stays text and only gains a sign: "120" becomes "+120", while "-30" keeps its own
  // minus. Null and "0" fall through to the amount.
  if (delta !== null && delta !== '0') return l10n.vipPointsValue(delta.startsWith('-') ? delta : `+${delta}`);
  // With no usable delta, "50" gives "₹50.00". An amount of "0" gives null, and the card then
  // leaves the figure out.
  return vipHasPositiveAmount(item.amount) ? vipMoney(item.amount) : null;
}

/** The agent's VIP events, 20 a page, newest first as the server sends them. */
export function VipHistoryDialog() {
  const l10n = useAppLocalizations();
  const { close } = useModalRoute();
  const store = useStore();
  // The controller gets a function that reads the service from the store when it is called, not a
  // service fixed at creation. The second callback delays the first load by a frame, so the dialog
  // can render before loading has started.
  const controller = usePageController(
    () => new VipHistoryController(() => store.get(vipServiceProvider)),
    (c) => platform().frames.afterFrame(() => void c.load()),
  );
  const state = controller.state;
  // Kept in state so that a resize renders the dialog again with a new height.
  const [screenHeight, setScreenHeight] = useState(() => window.innerHeight);

  useEffect(() => {
    const onResize = () => setScreenHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    // Removal needs the same function reference that was added, hence the named `onResize`.
    return () => window.removeEventListener('resize', onResize);
  }, []);

  // With `more` left false this serves refreshes and the retry of an empty list; the footer button
  // passes true. The controller's result is handed on, so the refresh indicator receives it while
  // the buttons discard it.
  const load = (more = false) => controller.load(more);
  const retry = () => controller.retry();

  const height = vipHistoryDialogHeight(state, screenHeight);
  const items = state.items;
  let content;
  // `!state.started` covers the gap before the delayed first load, which would otherwise flash the
  // empty text. Once items exist, loading no longer replaces them, so a refresh keeps the list on
  // screen.
  if ((!state.started || state.loading) && items.length === 0 && !state.failed) {
    content = <div className="vip-centered">{AppStateTheme.loadingIndicator(amber)}</div>;
  } else if (state.failed && items.length === 0) {
    // Nothing is on screen to continue from, so this retry calls `load()` and not the controller's
    // `retry()`, which the footer uses.
    content = <HistoryState message={l10n.vipHistoryLoadFailed} action={{ label: l10n.retry, run: () => void load() }} />;
  } else if (items.length === 0) {
    // Reached only when loading has started, is not running and has not failed, so an empty list
    // here really means no events.
    content = <HistoryState message={l10n.vipHistoryEmpty} />;
  } else {
    // A failure with items present keeps the list, and the footer button changes from "load more"
    // to retry. While loading, a small spinner takes the button's place, so it can't be pressed
    // twice.
    content = (
      <AppRefreshIndicator onRefresh={() => load()}>
        <VirtualList
          className="vip-history-list"
          items={items}
          itemKey={(item) => String(item.id)}
          estimateHeight={95}
          gap={10}
          renderItem={(item) => <HistoryItemCard item={item} l10n={l10n} />}
          footer={
            historyHasFooter(state) ? (
              <div className="vip-history-footer">
                {state.loading ? (
                  AppStateTheme.loadingIndicator(amber, 20)
                ) : (
                  <button
                    type="button"
                    className="vip-text-button"
                    data-key="vip-history-load-more"
                    onClick={() => void (state.failed ? retry() : load(true))}
                  >
                    {state.failed ? l10n.retry : l10n.vipHistoryLoadMore}
                  </button>
                )}
              </div>
            ) : null
          }
        />
      </AppRefreshIndicator>
    );
  }

  return (
    <div className="vip-history-dialog" data-key="vip-history-dialog" style={{ height }}>
      <div className="vip-history-dialog__head">
        <span className="vip-history-dialog__icon">
          <AppIcon svg={AppIcons.clock} size={20} color={amber} />
        </span>
        <span className="vip-history-dialog__title" data-dialog-title>{l10n.vipHistoryTitle}</span>
        <button type="button" className="vip-icon-button" data-key="vip-history-close" aria-label={l10n.close} title={l10n.close} onClick={() => close()}>
          <AppIcon svg={AppIcons.closeCross} size={20} color={AppColors.textSecondary} />
        </button>
      </div>
      <div className="vip-history-dialog__content">{content}</div>
    </div>
  );
}

/**
 * Serves both the empty and the failed case; without an `action` no button is drawn.
 */
function HistoryState({ message, action }: { message: string; action?: { label: string; run: () => void } }) {
  return (
    <div className="vip-centered vip-history-state">
      <span className="vip-history-state__badge">
        <AppIcon svg={AppIcons.clock} size={28} color={amber} />
      </span>
      <p className="vip-centered__text">{message}</p>
      {action ? (
        <button type="button" className="vip-text-button" onClick={action.run}>
          {action.label}
        </button>
      ) : null}
    </div>
  );
}

function HistoryItemCard({ item, l10n }: { item: VipHistoryItem; l10n: AppLocalizations }) {
  const locale = useLocale();
  const view = kindView[item.kind] ?? otherKind;
  // Building a formatter is fairly costly, so the text is recomputed only when the date object or
  // the locale changes.
  const date = useMemo(() => {
    try {
      // With no chosen locale, `undefined` makes the formatter use the runtime's default language.
      return new Intl.DateTimeFormat(locale ? languageTagOf(locale) : undefined, { dateStyle: 'medium' }).format(item.createdAt);
    } catch {
      // The formatter throws a RangeError on a malformed language tag or an invalid date.
      // `toLocaleDateString` accepts both, as it takes no tag here and turns an invalid date into
      // text, so one bad item can't break the list.
      return item.createdAt.toLocaleDateString();
    }
  }, [item.createdAt, locale]);
  const figure = vipHistoryFigure(item, l10n);
  // The level line appears only when the event moved the agent, so a gift from level 1 to level 1
  // shows just its title and date.
  return (
    <div className="vip-history-item" data-key={`vip-history-item-${item.id}`}>
      <span className={`vip-history-item__bar vip-bg--${view.tone}`} />
      <span className="vip-history-item__main">
        <span className="vip-history-item__title">{view.title(l10n)}</span>
        {item.fromLevel !== item.toLevel ? (
          <span className="vip-history-item__levels">
            {vipLevelLabel(item.fromLevel)} &gt; {vipLevelLabel(item.toLevel)}
          </span>
        ) : null}
        <span className="vip-history-item__date">{date}</span>
      </span>
      {figure !== null ? <span className={`vip-history-item__figure vip-tone--${view.tone}`}>{figure}</span> : null}
    </div>
  );
}
