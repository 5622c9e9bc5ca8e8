/*
 * Draws the Home tab from one home info answer and connects it to routing, app lifecycle, session
 * and start-up tasks. A controller built through `usePageController` loads the data, and the page
 * shows a loading shell, an error card or the sections according to its view. Callbacks given to
 * that controller outlive the render that made them, so they read session, route and generation
 * from refs rewritten on each render. Banner, pop-up and tutorial taps share one `jumps` object,
 * while the prompts and the journey card share `openJourney`.
 */
import { useContext, useEffect, useRef } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { appPaths } from '#/core/navigation/app-paths';
import { appRouteObserver } from '#/core/navigation/app-route-observer';
import { useNavigator } from '#/core/navigation/route-context';
import { takeFocusOffField } from '#/core/navigation/stack-focus';
import type { SessionController } from '#/core/session/session-controller';
import { sessionTieOf } from '#/core/session/session-tie';
import { FirstScreen } from '#/core/startup/first-screen';
import { StartupTaskQueue } from '#/core/startup/startup-task-queue';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { platform } from '#/platform/platform';
import { CoderStatsWindow } from '#/features/home/data/models/coder-stats-window';
import type { HomeInfoEntity, HomeStatsSnapshot, HomeTutorialItem } from '#/features/home/data/models/home-info-entity';
import type { CoderStatsMetric } from '#/features/home/data/models/coder-stats-range-entity';
import { HomeContentService } from '#/features/home/data/services/home-content-service';
import type { HomeJumpDeps } from '#/features/home/presentation/controllers/home-jump';
import { _hasStats, HomeTabController } from '#/features/home/presentation/controllers/home-tab-controller';
import { formatCount, formatMoney } from '#/features/home/presentation/controllers/stats-format';
import { RollingBanner } from '#/features/home/presentation/widgets/rolling-banner';
import { StatsMetricTile } from '#/features/home/presentation/widgets/stats-metric-tile';
import { InboxBell } from '#/features/inbox/presentation/inbox-bell';
import { Utils } from '#/shared/utils/utils';
import { usePageController } from '#/shared/utils/listenable';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { AppRefreshIndicator } from '#/shared/widgets/app-refresh-indicator';
import { normalizeNonNegativeInteger } from '#/shared/widgets/editable-display-value/editable-display-value-normalizers';
import { ListStateCardUtils } from '#/shared/widgets/list-state-card-utils';
import { ListStateCard, ListStateCardType } from '#/shared/widgets/list-state-card';
import { Toast } from '#/shared/widgets/toast';
import { FirstPayoutPrompts } from '#/features/home/presentation/controllers/first-payout-prompts';
import { showFirstPayoutGuideDialog, showFirstPayoutWalletPrompt } from '#/features/home/presentation/widgets/first-payout-guide-dialog';
import { _journeyCardTexts, FirstPayoutJourneyCard } from '#/features/home/presentation/widgets/first-payout-journey-card';
import type { FirstPayoutJourney } from '#/features/home/data/models/home-info-entity';
import { RouteContext } from '#/core/navigation/route-context';
import { GrabbedOrderDetailRouteExtra } from '#/features/order/data/models/grabbed-order-detail-route-extra';
import { FirstPayoutGuideController } from '#/features/order/presentation/controllers/first-payout-guide-controller';
import { WalletLinkLauncher } from '#/shared/payment/wallet-link-launcher';
import '#/features/home/presentation/widgets/home-widgets.css';
import { AppColors } from '#/shared/theme/app-colors';
import { TOUCH_TARGET } from '#/shared/widgets/touch-target';

// Drawn only after a tap or a queued start-up task: chunks of their own, off Home's first screen.
const loadStatsHistorySheet = () => import('#/features/home/presentation/widgets/stats-history-sheet');
const loadHomePopups = () => import('#/features/home/presentation/widgets/home-popup-dialog');
/**
 * A module is evaluated once and then served from the module registry, so only the first tap waits
 * for the chunk.
 */
const loadHomeJump = () => import('#/features/home/presentation/controllers/home-jump');

/** A banner's, pop-up's or tutorial's jump: its code comes with the first tap. */
async function handleHomeJump(deps: HomeJumpDeps, address: string, type: string, title: string): Promise<void> {
  return (await loadHomeJump()).handleHomeJump(deps, address, type, title);
}

async function openTutorial(deps: HomeJumpDeps, videoUrl: string, title: string): Promise<void> {
  return (await loadHomeJump()).openTutorial(deps, videoUrl, title);
}

/** "first payout OTP startup check": the session generation whose link check was spent, per session controller. */
const startupLinkCheckedBySession = new WeakMap<SessionController, number>();

export interface HomeTabPageProps {
  /**
   * A null generation matches no session: `isCurrent` compares against a number, and the guided
   * wallet link stops on null.
   */
  sessionGeneration: number | null;
  isSessionCurrent: (generation: number) => boolean;
  sessionController: SessionController;
}

const accent = AppColors.brandAmber;

/** The date line of today's statistics when no window can be made. */
function snapshotSubtitle(stats: HomeStatsSnapshot, fallback: string): string {
  // A positive timestamp goes first; if it formats to an empty text, the date string below still
  // gets its turn.
  if (stats.statTimestamp > 0) {
    const text = Utils.formatServerTimestampToLocal(stats.statTimestamp, { pattern: 'yyyy-MM-dd' });
    if (text !== '') return text;
  }
  const statDate = stats.statDate.trim();
  const formatted = Utils.formatServerTimeToLocal(stats.statDate, { pattern: 'yyyy-MM-dd' }).trim();
  // A formatted text equal to the input adds nothing, so the trimmed raw date is returned instead.
  // With '2026-12-27' both ways give the same line; only a blank date ends at `fallback`.
  if (formatted !== '' && formatted !== statDate) return formatted;
  return statDate !== '' ? statDate : fallback;
}

function TodayStats({ stats, onDetails }: { stats: HomeStatsSnapshot; onDetails: () => void }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // Without a window the tiles lose their tap and the date line comes from `snapshotSubtitle`.
  const window = CoderStatsWindow.fromToday(stats);
  const tile = (label: string, value: string, key: string, money: boolean, metric: CoderStatsMetric, testId: string) => {
    const summary = money ? formatMoney(value) : formatCount(value);
    // The history sheet needs a window to work on, so without one the handler stays undefined.
    // `summary` is the figure formatted in this render, so the sheet receives the server's value
    // as it stood when the tile was drawn.
    const onTap = window
      ? () =>
          void loadStatsHistorySheet().then(({ showStatsHistorySheet }) =>
            showStatsHistorySheet({ metric, service: HomeContentService.instance, summary, title: label, window }, navigator),
          )
      : undefined;
    // `key` ends up in the tile's storage key, for example
    // `editableDisplayValue:homeTodayOverview:buyOrders`. Both buy tiles use the 'payout' metric,
    // so the metric could not tell them apart; renaming a `key` also cuts the tile off from a
    // value stored under the old one. Counts pass through the non-negative integer normalizer,
    // money does not.
    return (
      <StatsMetricTile
        label={label}
        value={value}
        storageKey={`editableDisplayValue:homeTodayOverview:${key}`}
        formatter={money ? formatMoney : formatCount}
        normalizer={money ? undefined : normalizeNonNegativeInteger}
        onTap={onTap}
        testId={testId}
      />
    );
  };
  return (
    <section className="home-stats" data-testid="home-stats">
      <div className="home-stats__head">
        <h2 className="home-section-title">{l10n.homeTodaySnapshotTitle}</h2>
        <button type="button" className={`home-stats__details ${TOUCH_TARGET}`} onClick={onDetails} data-testid="home-details">
          {l10n.homeDetails}
        </button>
      </div>
      <p className="home-stats__date">{window ? window.dateLabel : snapshotSubtitle(stats, l10n.homeTodaySnapshotDescription)}</p>
      <div className="home-stats__row">
        {tile(l10n.homeBuyQuantity, stats.payoutSuccessCount, 'buyOrders', false, 'payout', 'home-buy-orders')}
        {tile(l10n.homeBuyAmount, stats.payoutSuccessAmount, 'buyAmount', true, 'payout', 'home-buy-amount')}
      </div>
      <div className="home-stats__row">
        {tile(l10n.homeSellToday, stats.payinSuccessAmount, 'sellToday', true, 'payin', 'home-sell-amount')}
        {tile(l10n.homeTotalRevenue, stats.totalIncome, 'totalRevenue', true, 'totalIncome', 'home-total-revenue')}
      </div>
    </section>
  );
}

function Tutorials({ items, onOpen }: { items: readonly HomeTutorialItem[]; onOpen: (item: HomeTutorialItem) => void }) {
  const l10n = useAppLocalizations();
  return (
    <section className="home-tutorials" data-testid="home-tutorials">
      <h2 className="home-section-title">{l10n.homeTutorialCenterTitle}</h2>
      {items.map((item, i) => {
        // An item without a video address becomes a plain div instead of a button, so `onOpen` is
        // not reached with an empty address.
        const tappable = item.videoUrl !== '';
        const inner = (
          <>
            <AppIcon svg={AppIcons.playCircle} size={26} color={accent} />
            <span className="home-tutorial__text">
              <span className="home-tutorial__title">{item.title}</span>
              {item.subtitle !== '' ? <span className="home-tutorial__subtitle">{item.subtitle}</span> : null}
            </span>
            <AppIcon svg={AppIcons.smallForwardChevron} size={16} color={AppColors.textMuted} matchTextDirection />
          </>
        );
        // The index serves as key, so a reordered list reuses rows by position. That holds while
        // the rows keep no state of their own.
        return tappable ? (
          <button type="button" key={i} className="home-tutorial home-tutorial--tappable" onClick={() => onOpen(item)} data-testid="home-tutorial">
            {inner}
          </button>
        ) : (
          <div key={i} className="home-tutorial" data-testid="home-tutorial">
            {inner}
          </div>
        );
      })}
    </section>
  );
}

function HomeSections({ info, jumps, openJourney }: { info: HomeInfoEntity; jumps: HomeJumpDeps; openJourney: (j: FirstPayoutJourney) => void }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // An untitled banner is labelled by its place, counted from one: the second of three gets
  // `homeBannerLabel(2, 3)`. Both banner rows use this mapping, each counting within its own list.
  const banner = (items: HomeInfoEntity['banners']) =>
    items.map((b, i) => ({
      imageUrl: b.imageUrl,
      onTap: () => void handleHomeJump(jumps, b.jumpAddress, b.jumpType, b.title),
      label: b.title !== '' ? b.title : l10n.homeBannerLabel(i + 1, items.length),
    }));
  const showBanners = info.banners.length > 0;
  const showSecondary = info.secondaryBanners.length > 0;
  const showStats = _hasStats(info.todayStats);
  const showTutorials = info.tutorials.length > 0;
  const journey = info.firstPayoutJourney;
  // `link_wallet` gets no card even when progress is to be shown: `_journeyCardTexts` has no case
  // for it and would answer with the default amount text.
  const journeyCard =
    journey.showsProgress && journey.stage !== 'link_wallet' ? (
      <FirstPayoutJourneyCard {..._journeyCardTexts(journey, l10n)} onAction={() => openJourney(journey)} />
    ) : null;
  // The journey card counts as content, so a user with no banners, statistics or tutorials but a
  // running journey sees the card and not the empty state.
  if (!showBanners && !showSecondary && !showStats && !showTutorials && journeyCard === null) {
    return <div className="home-empty">{ListStateCardUtils.empty(l10n.stateNoMessagesYet, l10n.noData)}</div>;
  }
  // Each section takes a top gap only when a banner row or statistics section stands before it.
  // The journey card is left out of that test, so the first section below it gets no gap class
  // here.
  return (
    <>
      {journeyCard}
      {showBanners ? <RollingBanner items={banner(info.banners)} aspectRatio={16 / 9} testId="home-banners" leadsScreen /> : null}
      {showSecondary ? (
        <div className={showBanners ? 'home-gap-14' : undefined}>
          <RollingBanner items={banner(info.secondaryBanners)} aspectRatio={3} testId="home-secondary-banners" leadsScreen />
        </div>
      ) : null}
      {showStats ? (
        <div className={showBanners || showSecondary ? 'home-gap-14' : undefined}>
          <TodayStats stats={info.todayStats} onDetails={() => void navigator.push(appPaths.homeMore)} />
        </div>
      ) : null}
      {showTutorials ? (
        <div className={showBanners || showSecondary || showStats ? 'home-gap-16' : undefined}>
          <Tutorials items={info.tutorials} onOpen={(item) => void openTutorial(jumps, item.videoUrl, item.title)} />
        </div>
      ) : null}
    </>
  );
}

/** The Home tab: one home info answer drawn as banners, today's statistics and tutorials. */
export function HomeTabPage({ sessionGeneration, isSessionCurrent, sessionController }: HomeTabPageProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const ownRoute = useContext(RouteContext);
  const session = useRef({ isSessionCurrent, sessionController, ownRoute });
  // Rewritten on each render because the controller's closures are made once; reading the props
  // directly, they would keep the session and route of the first render.
  session.current = { isSessionCurrent, sessionController, ownRoute };
  // Carries `openJourney` out of the controller factory to the card drawn further down. It does
  // nothing until the factory fills it.
  const journeyRef = useRef<(j: FirstPayoutJourney) => void>(() => undefined);
  const generation = useRef(sessionGeneration);
  generation.current = sessionGeneration;
  // `useRef` keeps the first object and ignores the literals of later renders. That lasting
  // identity matters, since the factory replaces `mounted` on this very object; until then it
  // answers false.
  const jumps = useRef<HomeJumpDeps>({
    switchTab: (path) => navigator.switchTab(path),
    push: (path, ...args) => navigator.push(path, ...args),
    openLink: (location) => navigator.openLink(location),
    launchExternal: async (address) => void (await Utils.launchExternalWebURL(address)),
    showLinkFailed: () => Toast.show(AppLocalizationsResolver.current().failedToOpenLink),
    mounted: () => false,
  }).current;

  // An empty path becomes null, so the controller and the prompts have a single value for "no
  // path".
  const path = () => navigator.currentPath || null;
  // The first function builds the controller, the second attaches it and returns the clean-up.
  // Several closures name `c` or `isCurrent` above their declarations, which works only because
  // they run later; calling one while the factory is still building would throw.
  const controller = usePageController(() => {
    // Looked up at each call, since the `l10n` of the hook would stay frozen in this closure after
    // a language change.
    const texts = () => AppLocalizationsResolver.current();
    const openGuidedApkLink = (j: FirstPayoutJourney) => {
      const s = generation.current;
      // Covers the journey the caller holds, which may have been captured before a dialog was
      // answered or a session ended.
      if (!c.mounted || !j.apkReady || j.apkWalletAppCode === '' || s === null || !isCurrent(s)) return;
      // Compares with the journey loaded last. If the caller's copy names one wallet app code and
      // newer data names another, or the stage has moved on, nothing is opened.
      const k = c.view.homeInfo?.firstPayoutJourney;
      if (!k || k.stage !== 'install_apk' || !k.apkReady || k.apkWalletAppCode === '' || k.apkWalletAppCode !== j.apkWalletAppCode) return;
      navigator.switchTab(appPaths.sell);
      // The tab switch gets a frame to take effect. Session and path are then asked again, against
      // the generation captured at the start, so a sign-out or another navigation in between drops
      // the request.
      platform().frames.afterFrame(() => {
        if (session.current.isSessionCurrent(s) && path() === appPaths.sell) {
          WalletLinkLauncher.requestOpen({ walletAppCode: k.apkWalletAppCode, guidedApkLink: true });
        }
      });
    };
    const openJourney = (j: FirstPayoutJourney) => {
      // These three stages belong to one order, so they open its detail page; without an order
      // number the order tab stands in. A stage not named in this chain ends at the order tab too.
      if (j.stage === 'pay' || j.stage === 'link_wallet' || j.stage === 'verify_bill') {
        if (j.orderNo === '') return navigator.switchTab(appPaths.order);
        const extra = new GrabbedOrderDetailRouteExtra({ orderNo: j.orderNo, grabRecordId: 0n, popResult: true });
        // The reload waits for the push to settle, because the stage may have advanced on the
        // detail page. It is skipped if Home has gone in the meantime, and it asks for no loading
        // display.
        void navigator.push(appPaths.grabbedDetail, extra).then(() => {
          if (c.mounted) void c.fetchHomeInfo();
        });
      } else if (j.stage === 'start_payin') navigator.switchTab(appPaths.sell);
      else if (j.stage === 'install_apk') openGuidedApkLink(j);
      else navigator.switchTab(appPaths.order);
    };
    journeyRef.current = openJourney;
    // All three must hold: the page is mounted, the generation is still the one asked about, and
    // the session owner agrees.
    const isCurrent = (s: number) => c.mounted && generation.current === s && session.current.isSessionCurrent(s);
    const prompts = new FirstPayoutPrompts({
      sessionGeneration: () => generation.current,
      isSessionCurrent: (s) => session.current.isSessionCurrent(s),
      homeInFront: () => {
        const state = platform().lifecycle.state;
        // An 'unknown' lifecycle counts as being in front, so a platform that reports no state
        // does not hold prompts back. The path alone is not enough: a dialog above Home leaves the
        // path as it is, so the route must also be on top.
        return (state === 'resumed' || state === 'unknown') && path() === appPaths.home && navigator.isShownOnTop(session.current.ownRoute);
      },
      currentPath: path,
      homeInfo: () => c.view.homeInfo,
      afterFrame: (cb) => void platform().frames.afterFrame(cb),
      // Prompt tasks are queued with the controller as owner, whereas the controller's own
      // `enqueue` below passes on whichever owner it is given.
      enqueue: (name, priority, task) => StartupTaskQueue.instance.enqueue(c, name, priority, task),
      showGuideDialog: () => showFirstPayoutGuideDialog(navigator, texts()),
      showLinkDialog: () =>
        showFirstPayoutWalletPrompt(
          navigator,
          { title: texts().firstPayoutGuideBindTitle, message: texts().firstPayoutGuideBindBody, yes: texts().firstPayoutJourneyOpenOrder, later: texts().firstPayoutJourneyApkLater },
          'first-payout-link-wallet',
        ),
      showApkDialog: () =>
        showFirstPayoutWalletPrompt(
          navigator,
          { title: texts().firstPayoutJourneyApkTitle, message: texts().firstPayoutJourneyApkBody, yes: texts().firstPayoutJourneyOpenApk, later: texts().firstPayoutJourneyApkLater },
          'first-payin-apk',
        ),
      // The service instance is read at call time here and in the other callbacks, so one replaced
      // later, as the tests do, is picked up.
      chooseFirstPayoutGuide: (current, start) => HomeContentService.instance.chooseFirstPayoutGuide(current, start),
      ackFirstPayinApkPrompt: (current) => HomeContentService.instance.ackFirstPayinApkPrompt(current),
      reloadQuietly: () => void c.fetchHomeInfo(),
      startGuide: () => FirstPayoutGuideController.instance.start(),
      switchTab: (target) => navigator.switchTab(target),
      openJourney,
      openGuidedApkLink,
      startupLinkChecked: {
        // The map lives outside the component, so a Home built again for the same session
        // controller still finds the generation already checked. Its weak keys let a discarded
        // session controller be collected.
        get: () => startupLinkCheckedBySession.get(session.current.sessionController),
        set: (s) => void startupLinkCheckedBySession.set(session.current.sessionController, s),
      },
    });
    const c: HomeTabController = new HomeTabController({
      prompts,
      // The session tie is made anew for each load, from the controller current at that moment. It
      // follows the spread, so a `session` inside `options` cannot override it.
      fetchHomeInfo: (options) => HomeContentService.instance.fetchHomeInfo({ ...options, session: sessionTieOf(session.current.sessionController) }),
      sessionGeneration: () => generation.current,
      afterFrame: (cb) => platform().frames.afterFrame(cb),
      enqueue: (owner, name, priority, task) => StartupTaskQueue.instance.enqueue(owner, name, priority, task),
      // The chunk loads only when there are pop-ups to show, and the page may go away during that
      // wait; `mounted` is therefore passed as a function to ask later, not as a value taken now.
      showPopups: async (popups) =>
        (await loadHomePopups()).showHomePopups(popups, {
          navigator,
          mounted: () => c.mounted,
          jump: (item) => handleHomeJump(jumps, item.jumpAddress, item.jumpType, item.title),
        }),
      fallbackMessage: () => AppLocalizationsResolver.current().failedToLoadDashboardSummary,
    });
    // From here on, jumps whose code arrives after the tap can ask whether this page is still
    // there.
    jumps.mounted = () => c.mounted;
    return c;
  }, (c) => {
    // The route observer and the router subscription feed the same handler, which may thus hear of
    // one change twice. The path is read when the hook runs, not when it is registered.
    const hook = () => c.handleTopRouteChanged(path());
    appRouteObserver.addTopRouteListener(hook);
    const unsubscribeRouter = navigator.subscribe(hook);
    const unsubscribeLifecycle = platform().lifecycle.subscribe((state) => {
      if (state === 'resumed') c.handleResumed(path());
    });
    // Runs a frame later to close a keyboard and drop the focus left by an earlier screen. The
    // handle is kept so that leaving before that frame cancels it.
    const cancelFrame = platform().frames.afterFrame(() => {
      void platform().systemUi.hideTextInput();
      takeFocusOffField();
    });
    // Started after the subscriptions are in place, so a route or lifecycle change during the
    // start is not missed.
    c.start(path());
    // Undoes the frame callback and all three subscriptions; one left behind would keep calling a
    // controller whose page is gone.
    return () => {
      cancelFrame();
      appRouteObserver.removeTopRouteListener(hook);
      unsubscribeRouter();
      unsubscribeLifecycle();
    };
  });
  const view = controller.view;

  const previousGeneration = useRef(sessionGeneration);
  useEffect(() => {
    // Effects also run on mount, when both values are equal, and the first generation belongs to
    // `start`. A later step from 1 to 2 passes this check and is reported once.
    if (previousGeneration.current === sessionGeneration) return;
    previousGeneration.current = sessionGeneration;
    controller.handleSessionChanged(sessionGeneration);
  }, [controller, sessionGeneration]);

  // The start's first screen is Home's first content (or its error), once drawn.
  const settled = view.homeInfo !== null || !view.loading;
  // `settled` turns true with the first content or with a load that ended without any. The cancel
  // function from `afterFrame` doubles as the effect's clean-up, so a page that leaves, or goes
  // back to loading, before the frame does not open the gate.
  useEffect(() => {
    if (!settled || FirstScreen.isDrawn) return undefined;
    return platform().frames.afterFrame(() => FirstScreen.drawn());
  }, [settled]);

  // Asks for the loading display, because the error card has no content to keep; pull-to-refresh
  // below calls the same method without it.
  const retry = () => void controller.fetchHomeInfo({ showLoading: true });
  let body;
  // Loaded data wins over both other states: during a reload, or after one that failed, the
  // sections stay on screen. The shell and the error card appear only while there is no home info
  // at all.
  if (view.homeInfo === null && view.loading) {
    body = (
      <div className="home-shell">
        <div className="home-shell__card">
          <ListStateCard type={ListStateCardType.loading} title={l10n.loadingEllipsis} message={l10n.preparingWorkspace} />
        </div>
      </div>
    );
  } else if (view.homeInfo === null) {
    body = (
      <div className="home-shell">
        <div className="home-shell__card">
          <ListStateCard
            type={ListStateCardType.error}
            title={l10n.requestFailedTitle}
            message={view.errorMessage ?? l10n.failedToLoadDashboardSummary}
            onRetry={retry}
          />
        </div>
      </div>
    );
  } else {
    // The arrow reads the ref at tap time, so it calls whichever `openJourney` the factory stored
    // last.
    body = <HomeSections info={view.homeInfo} jumps={jumps} openJourney={(j) => journeyRef.current(j)} />;
  }

  // The header stands outside the three-way choice, so title and bell remain during loading and
  // errors. `onRefresh` returns the load's promise to the indicator.
  return (
    <div className="home-tab" data-testid="home-tab-page">
      <AppRefreshIndicator onRefresh={() => controller.fetchHomeInfo()} className="home-tab__refresh">
        <div className="home-tab__scroll">
          <header className="home-tab__header">
            <h1 className="home-tab__title">Zorvel</h1>
            <InboxBell showWhenUnknown={false} color={accent} />
          </header>
          {body}
        </div>
      </AppRefreshIndicator>
    </div>
  );
}
