/*
 * Draws a guide overlay around a wrapped control and decides when it may be visible. The outer
 * component listens to the guide, the route observer and the navigator, and folds their signals
 * into one `shown` flag, recomputed after a frame. While that flag is set, the overlay measures
 * its targets on every animation frame, hands the boxes to the pure layout functions and paints
 * the result through a portal on the body. The same measured areas feed both the painted holes and
 * the layer that blocks touches, so the two stay aligned. Skipping goes through a confirmation
 * dialog, and that dialog itself hides the overlay because it covers the route.
 */
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { AppLocalizations } from '#/l10n/app-localizations';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import type { AppNavigator } from '#/core/navigation/app-navigator';
import type { AppRoute } from '#/core/navigation/app-route';
import { appRouteObserver } from '#/core/navigation/app-route-observer';
import { NavigatorContext, RouteContext } from '#/core/navigation/route-context';
import { useIsCurrentRoute } from '#/core/navigation/use-is-current-route';
import { platform } from '#/platform/platform';
import { AppIcons } from '#/shared/widgets/app-icons';
import { MessageDialog } from '#/shared/widgets/message-dialog';
import { MESSAGE_DIALOG_ICON_BACKGROUND } from '#/shared/widgets/message-dialog-utils';
import { FirstPayoutGuideController, FirstPayoutGuideStep } from '#/features/order/presentation/controllers/first-payout-guide-controller';
import {
  _focusArea,
  _holePolygon,
  _layoutSpotlight,
  _skipWidth,
  OUTLINE_RADIUS,
  rect,
  sameArea,
  sameAreas,
  width,
  height,
  type FocusArea,
  type Point,
  type Rect,
  type SpotlightLayout,
} from './first-payout-spotlight-layout';
import './first-payout-spotlight.css';
import { AppAlphaColors, AppColors, AppHexColors } from '#/shared/theme/app-colors';

export interface FirstPayoutSpotlightProps {
  step: FirstPayoutGuideStep;
  enabled: boolean;
  /**
   * False removes only the callout; the scrim, the outlines and the Skip button remain.
   */
  showCallout: boolean;
  /** Elements (by their keys) cut out and outlined together with the child. */
  targetKeys: readonly string[];
  /** Elements that still receive taps through the dim layer. */
  passThroughKeys: readonly string[];
  /** The callout is planned taller and searched above the target only. */
  calloutAboveOnly?: boolean;
  /** An element the callout keeps clear of. */
  calloutAnchorKey?: string;
  /**
   * Replaces the body text of the step but not its title. The fallback uses `??`, so an empty
   * string still counts as a message.
   */
  message?: string;
  children: ReactNode;
}

/**
 * The show rule: the screen wants it, the guide runs, and the route holding
 * the target is in front (for a tab's page: its tab shown with nothing above
 * the shell; a dialog over it hides it).
 */
export function _canShow(enabled: boolean, active: boolean, route: AppRoute | null, navigator: AppNavigator): boolean {
  return enabled && active && route !== null && navigator.isShownOnTop(route);
}

/**
 * The key is escaped so that quotes or brackets in it cannot break the selector. When several
 * elements carry the same key, the first in document order wins.
 */
const elementByKey = (key: string): Element | null => document.querySelector(`[data-key="${CSS.escape(key)}"]`);

function boundsOf(element: Element | null): Rect | null {
  if (!element || !element.isConnected) return null;
  const r = element.getBoundingClientRect();
  const result = rect(r.left, r.top, r.right, r.bottom);
  // A box without area, such as that of an element with `display: none`, becomes null, so callers
  // treat it like a missing element.
  return result.left < result.right && result.top < result.bottom ? result : null;
}

/** The union of the wrapper's element children (the wrapper itself has no box). */
function childBounds(wrapper: HTMLElement): Rect | null {
  // `children` holds elements only, so a wrapper containing just text yields no boxes and
  // therefore null.
  const boxes = [...wrapper.children].map(boundsOf).filter((r): r is Rect => r !== null);
  if (boxes.length === 0) return null;
  // Boxes spanning 20 to 120 and 130 to 200 horizontally merge into 20 to 200, gap included.
  return boxes.reduce((a, b) => rect(Math.min(a.left, b.left), Math.min(a.top, b.top), Math.max(a.right, b.right), Math.max(a.bottom, b.bottom)));
}

/** The bounds of every scrolling ancestor, which clip a target scrolled out of view. */
function scrollViewports(element: Element): Rect[] {
  const result: Rect[] = [];
  for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
    const style = getComputedStyle(node);
    // One scrolling axis is enough, and the box then clips in both directions. Ancestors with
    // `overflow: hidden` do not match and add no clip.
    if (/(auto|scroll)/.test(`${style.overflowX} ${style.overflowY}`)) {
      const r = node.getBoundingClientRect();
      result.push(rect(r.left, r.top, r.right, r.bottom));
    }
  }
  return result;
}

/**
 * Bounds may be null even when the element exists; `_focusArea` then returns null as well, so
 * callers have a single case to handle.
 */
function areaOf(element: Element | null, bounds: Rect | null, safe: Rect): FocusArea | null {
  return element ? _focusArea(bounds, safe, scrollViewports(element)) : null;
}

/**
 * The visual viewport shrinks when an on-screen keyboard opens, while `innerHeight` may not. With
 * 844 and 500 the usable height is 500, which keeps the callout out of the covered part.
 */
function safeRect(): Rect {
  const viewport = window.visualViewport;
  return rect(0, 0, window.innerWidth, viewport ? Math.min(window.innerHeight, viewport.height) : window.innerHeight);
}

/**
 * Undefined means no attempt has been made yet, null means that no canvas context is available.
 * The distinction keeps a failed attempt from being repeated on every measured frame.
 */
let measureContext: CanvasRenderingContext2D | null | undefined;
function labelWidth(label: string): number {
  if (measureContext === undefined) {
    try {
      measureContext = document.createElement('canvas').getContext('2d');
    } catch {
      measureContext = null;
    }
  }
  // Estimate of 7 px per character when text cannot be measured: a four-letter label gives 28,
  // which `_skipWidth` turns into a 50 px pill.
  if (!measureContext) return label.length * 7;
  measureContext.font = `600 12px ${getComputedStyle(document.body).fontFamily || 'sans-serif'}`;
  return measureContext.measureText(label).width;
}

interface Measured {
  areas: FocusArea[];
  passThrough: FocusArea[];
  layout: SpotlightLayout | null;
}

/**
 * Layouts can be compared as JSON because `_layoutSpotlight` builds them with the same key order
 * each time. Two nulls count as different, which costs nothing: React skips an update from null to
 * null.
 */
const sameMeasure = (a: Measured | null, b: Measured | null) =>
  a !== null &&
  b !== null &&
  sameAreas(a.areas, b.areas) &&
  sameAreas(a.passThrough, b.passThrough) &&
  JSON.stringify(a.layout) === JSON.stringify(b.layout);

/**
 * There is no default case, so a step added to the type without texts here leaves a path that
 * returns nothing, which the declared return type lets TypeScript report.
 */
function stepTexts(step: FirstPayoutGuideStep, l10n: AppLocalizations): { title: string; body: string } {
  switch (step) {
    case 'amount':
      return { title: l10n.firstPayoutGuideAmountTitle, body: l10n.firstPayoutGuideAmountBody(l10n.orderAccept) };
    case 'wallet':
      return { title: l10n.firstPayoutGuideWalletTitle, body: l10n.firstPayoutGuideWalletBody(l10n.next) };
    case 'rules':
      return { title: l10n.firstPayoutRulesTitle, body: l10n.firstPayoutGuideRulesNote };
    case 'payment':
      return { title: l10n.firstPayoutGuidePaymentTitle, body: l10n.firstPayoutGuidePaymentBody(l10n.orderDetailManualPaymentConfirm) };
    case 'bind':
      return { title: l10n.firstPayoutGuideBindTitle, body: l10n.firstPayoutGuideBindBody };
    case 'history':
      return { title: l10n.sellRecordPayoutHistory, body: l10n.firstPayoutGuideOpenHistory };
    case 'historyOrder':
      return { title: l10n.orderDetailPaymentTasks, body: l10n.firstPayoutGuideOpenOrder };
  }
}

const guide = FirstPayoutGuideController.instance;

/** Asks whether to leave the guide; confirming ends the session that was running when it opened. */
async function requestSkip(navigator: AppNavigator, canShow: () => boolean, dialogOpen: { current: boolean }, l10n: AppLocalizations) {
  // Captured before the dialog opens, so the confirmation is tied to this session: if the guide
  // restarts meanwhile, the new session keeps running.
  const finish = guide.captureCompletion();
  // The flag blocks a second tap that arrives before the dialog has hidden the overlay; it is set
  // before the first `await`, so two quick taps cannot both pass.
  if (!canShow() || dialogOpen.current || !finish) return;
  dialogOpen.current = true;
  try {
    const confirmed = await navigator.showDialog<boolean>(
      ({ close }) => (
        <MessageDialog
          title={l10n.firstPayoutGuideSkipTitle}
          message={l10n.firstPayoutGuideSkipBody}
          iconSvg={AppIcons.infoCircle}
          iconColor={AppColors.brandAmber}
          iconBackgroundColor={MESSAGE_DIALOG_ICON_BACKGROUND}
          primaryLabel={l10n.firstPayoutGuideKeep}
          onPrimary={() => close(false)}
          secondaryLabel={l10n.firstPayoutGuideConfirmSkip}
          onSecondary={() => close(true)}
          scrollableMessage
          cardBuilder={(card) => <div className="fps-dialog-scroll">{card}</div>}
        />
      ),
      { name: 'first-payout-skip', barrierDismissible: false },
    );
    // Only an explicit true ends the guide; a dialog closed without a value leaves it running.
    if (confirmed === true) finish();
  } finally {
    // Reset in `finally`, because a rejected dialog would otherwise leave Skip dead for as long as
    // this component stays mounted.
    dialogOpen.current = false;
  }
}

/**
 * The coach mark of the first-payout guide around one control. The control
 * always shows; while the show rule holds, a scrim with holes around the
 * targets, a callout and a Skip pill lie above every page in a layer of
 * their own, so the guided page stays the current route.
 */
export function FirstPayoutSpotlight(props: FirstPayoutSpotlightProps) {
  const { step, enabled, children } = props;
  const l10n = useAppLocalizations();
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  const routeCurrent = useIsCurrentRoute();
  const wrapper = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(false);
  const latest = useRef({ enabled, route, navigator });
  // Refreshed on every render, so the delayed frame callback and the Skip handler read current
  // values instead of those captured when they were created.
  latest.current = { enabled, route, navigator };
  const dialogOpen = useRef(false);
  // A no-op until the first effect below fills it. Effects run in declaration order, so the second
  // effect already finds the real function on mount.
  const syncRef = useRef<() => void>(() => undefined);

  // One sync after the next frame, however many triggers came before it.
  useEffect(() => {
    let scheduled: (() => void) | null = null;
    let mounted = true;
    const sync = () => {
      // `scheduled` holds the cancel function of the pending frame. A guide start and a route
      // change before the same frame therefore lead to one check, not two.
      if (scheduled || !mounted) return;
      scheduled = platform().frames.afterFrame(() => {
        // Cleared before the state update, so that a trigger arriving from here on can schedule a
        // new check.
        scheduled = null;
        if (!mounted) return;
        const { enabled: on, route: r, navigator: n } = latest.current;
        setShown(_canShow(on, guide.active, r, n));
      });
    };
    sync();
    const unsubscribeGuide = guide.subscribe(sync);
    appRouteObserver.addTopRouteListener(sync);
    const unsubscribeNavigator = navigator.subscribe(sync);
    syncRef.current = sync;
    return () => {
      // Both guards matter: the pending frame is cancelled, and a late `sync` call can no longer
      // schedule one or set state.
      mounted = false;
      scheduled?.();
      unsubscribeGuide();
      appRouteObserver.removeTopRouteListener(sync);
      unsubscribeNavigator();
    };
  }, [navigator]);
  // Covers changes that arrive through props or context rather than through the subscriptions. On
  // mount this call merges into the check already scheduled.
  useEffect(() => syncRef.current(), [enabled, routeCurrent, route]);

  return (
    <>
      <div ref={wrapper} className="fps-target" data-spotlight-step={step}>
        {children}
      </div>
      {shown ? (
        <SpotlightOverlay
          {...props}
          wrapper={wrapper}
          l10n={l10n}
          onSkip={() =>
            void requestSkip(
              navigator,
              () => _canShow(latest.current.enabled, guide.active, latest.current.route, latest.current.navigator),
              dialogOpen,
              l10n,
            )
          }
        />
      ) : null}
    </>
  );
}

interface OverlayProps extends FirstPayoutSpotlightProps {
  wrapper: { current: HTMLDivElement | null };
  l10n: AppLocalizations;
  onSkip: () => void;
}

/**
 * Takes one snapshot of all boxes and the layout derived from them. It returns null only while the
 * wrapper is not attached; when nothing is visible it returns empty areas with a null layout.
 */
function measure(p: OverlayProps): Measured | null {
  const root = p.wrapper.current;
  if (!root) return null;
  const safe = safeRect();
  const areas: FocusArea[] = [];
  // The wrapped control goes first because the layout anchors the callout to `areas[0]`. Its
  // bounds join all children, while the clipping ancestors are looked up from the first child
  // alone, since siblings share the same ancestors.
  const own = areaOf(root.firstElementChild, childBounds(root), safe);
  if (own) areas.push(own);
  for (const key of p.targetKeys) {
    const element = elementByKey(key);
    const area = areaOf(element, boundsOf(element), safe);
    // A key may resolve to the control itself or to an area already listed. A duplicate would
    // count twice as an obstacle when the Skip position is chosen.
    if (area && !areas.some((a) => sameArea(a, area))) areas.push(area);
  }
  // These areas become touch holes but are neither outlined nor passed to the layout, so the
  // callout and Skip may lie over them.
  const passThrough = p.passThroughKeys
    .map((key) => {
      const element = elementByKey(key);
      return areaOf(element, boundsOf(element), safe);
    })
    .filter((a): a is FocusArea => a !== null);
  // A key whose element cannot be measured is not the same as no key: with `given` true and null
  // bounds, the layout plans no space above the target.
  const avoid = p.calloutAnchorKey === undefined ? { given: false, bounds: null } : { given: true, bounds: boundsOf(elementByKey(p.calloutAnchorKey)) };
  // For a target at 20,300 to 320,360 in a 390 by 844 area, with a 50 px pill and no special
  // flags, Skip lands at 332,8. The free space above runs from 68 to 283 (215 px) and below from
  // 377 to 832 (455 px), so the callout goes below, 320 px wide from x = 12.
  const layout = _layoutSpotlight({
    safe,
    areas,
    avoid,
    rulesStep: p.step === FirstPayoutGuideStep.rules,
    calloutAboveOnly: p.calloutAboveOnly === true,
    skipWidth: _skipWidth(labelWidth(p.l10n.firstPayoutGuideSkip)),
  });
  return { areas, passThrough, layout };
}

const roundedPath = (r: Rect) => {
  // The radius is capped at half of each side so that opposite arcs cannot overlap: an outline 16
  // px high gets 8 instead of 12. `roundedPolygon` in the layout uses the same cap, and both must
  // change together or the painted hole and the touch hole drift apart.
  const k = Math.min(OUTLINE_RADIUS, width(r) / 2, height(r) / 2);
  return `M${r.left + k},${r.top}H${r.right - k}A${k},${k} 0 0 1 ${r.right},${r.top + k}V${r.bottom - k}A${k},${k} 0 0 1 ${r.right - k},${r.bottom}H${r.left + k}A${k},${k} 0 0 1 ${r.left},${r.bottom - k}V${r.top + k}A${k},${k} 0 0 1 ${r.left + k},${r.top}Z`;
};
const boxPath = (r: Rect) => `M${r.left},${r.top}H${r.right}V${r.bottom}H${r.left}Z`;
/**
 * Needs at least one point; an empty list would give `MZ`, which is not a valid path.
 */
const polygonPath = (points: readonly Point[]) => `M${points.map((p) => `${p.x},${p.y}`).join('L')}Z`;

/**
 * Claims every touch outside the holes. Each hole clips one nested layer, so
 * the claiming layer is what lies outside all of them: overlapping holes
 * (a row inside a pass-through list) still let touches through.
 */
function Blocker({ holes, vw, vh }: { holes: readonly FocusArea[]; vw: number; vh: number }) {
  const screenPath = boxPath(rect(0, 0, vw, vh));
  let node = (
    <div
      className="fps-blocker"
      data-testid="first-payout-spotlight-scrim"
      onPointerDown={(e) => e.preventDefault()}
      onClick={(e) => e.stopPropagation()}
    />
  );
  // Under the even-odd rule a point in the hole lies inside two shapes, screen and hole, and is
  // cut away. If all holes shared one path, a point in two overlapping holes would lie inside
  // three shapes and block touches again, hence one nested clip per hole.
  for (const hole of holes) {
    const polygon = _holePolygon(hole);
    // An area whose outline and visible bounds do not meet opens no hole, so the blocker stays
    // whole there.
    if (polygon.length === 0) continue;
    node = (
      <div className="fps-blocker-clip" style={{ clipPath: `path(evenodd, '${screenPath}${polygonPath(polygon)}')` }}>
        {node}
      </div>
    );
  }
  return node;
}

const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
/**
 * These handlers sit on the root of the layer and run while the event bubbles, so the Skip
 * button's own click handler has already run when the event is stopped.
 */
const keepInLayer = { onClick: stop, onPointerDown: stop, onPointerUp: stop, onTouchStart: stop, onTouchEnd: stop, onMouseDown: stop, onMouseUp: stop, onKeyDown: stop };

function SpotlightOverlay(p: OverlayProps) {
  const [m, setM] = useState<Measured | null>(null);
  // Follows the targets while they move or resize; state changes only when an area changed.
  useEffect(() => {
    // The key lists are joined into strings for the dependencies because callers may pass new
    // arrays on every render; comparing by identity would restart the loop each time.
    let frame = 0;
    const tick = () => {
      const next = measure(p);
      // Returning the previous object lets React skip the render, so the per-frame loop costs a
      // measurement but no repaint while nothing moves.
      setM((prev) => (sameMeasure(prev, next) ? prev : next));
      frame = requestAnimationFrame(tick);
    };
    tick();
    // `frame` is overwritten on every tick, so this cancels the latest request and ends the loop.
    return () => cancelAnimationFrame(frame);
  }, [p.step, p.targetKeys.join('|'), p.passThroughKeys.join('|'), p.calloutAnchorKey, p.calloutAboveOnly]);

  // The layout is null without a visible area or when the safe area is under 48 px on a side.
  // Nothing is rendered then, so the screen is not blocked by a scrim without a hole.
  if (!m || !m.layout) return null;
  const { areas, passThrough, layout } = m;
  // Paint and blocker use the full window, not the safe area, so the part below a shortened visual
  // viewport is dimmed and blocked too.
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  // SVG ids are shared by the whole document, so the step name keeps overlays of different steps
  // from using each other's mask.
  const maskId = `fps-mask-${p.step}`;
  const texts = stepTexts(p.step, p.l10n);
  // Null marks a step without a number; the callout then leaves out its label line.
  const number = FirstPayoutGuideStep.numberOf(p.step);
  const callout = p.showCallout ? layout.callout : null;
  return createPortal(
    // Portalled events still bubble through the React tree: none of the layer's reach the guided screen.
    <div className="fps-layer" data-testid={`first-payout-spotlight-${p.step}`} {...keepInLayer}>
      <svg className="fps-paint" width={vw} height={vh} aria-hidden>
        <defs>
          <mask id={maskId}>
            <rect x={0} y={0} width={vw} height={vh} fill="white" />
            {areas.map((a, i) => (
              <path key={i} d={roundedPath(a.outline)} fill="black" />
            ))}
          </mask>
        </defs>
        <rect x={0} y={0} width={vw} height={vh} fill={AppAlphaColors.blue8Alpha72p16} mask={`url(#${maskId})`} />
        {/* Strokes only outside the union, so overlapping holes share one outline. */}
        <g mask={`url(#${maskId})`} fill="none">
          {areas.map((a, i) => (
            <path key={`w${i}`} d={roundedPath(a.outline)} stroke={AppHexColors.white} strokeWidth={8} />
          ))}
          {areas.map((a, i) => (
            <path key={`a${i}`} d={roundedPath(a.outline)} stroke={AppHexColors.brandAmber} strokeWidth={4} />
          ))}
        </g>
      </svg>
      <Blocker holes={[...areas, ...passThrough]} vw={vw} vh={vh} />
      {callout ? (
        <div
          className={`fps-callout-space fps-callout-space--${callout.above ? 'above' : 'below'}`}
          style={{ left: callout.space.left, top: callout.space.top, width: width(callout.space), height: height(callout.space) }}
        >
          <div className="fps-callout" data-testid="first-payout-spotlight-callout" role="status" aria-live="polite">
            {number !== null ? <div className="fps-callout__label">{p.l10n.firstPayoutGuideStepLabel(number)}</div> : null}
            <div className="fps-callout__scroll">
              <div className="fps-callout__title">{texts.title}</div>
              <div className="fps-callout__body">{p.message ?? texts.body}</div>
            </div>
          </div>
        </div>
      ) : null}
      <button
        type="button"
        className="fps-skip"
        data-testid="first-payout-spotlight-skip"
        style={{ left: layout.skip.left, top: layout.skip.top, width: width(layout.skip), height: height(layout.skip) }}
        onClick={p.onSkip}
      >
        <span className="fps-skip__pill" data-testid="first-payout-spotlight-skip-pill">
          {p.l10n.firstPayoutGuideSkip}
        </span>
      </button>
    </div>,
    document.body,
  );
}
