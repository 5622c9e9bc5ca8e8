/*
 * Draws numbered steps with the done, current and coming ones told apart, either side by side or
 * stacked. The box width and the widest word of the labels are measured after rendering and kept
 * in state; the layout is worked out from both on each render. Both layouts derive a step's look
 * from its position against `currentStep`, which counts from 1. The first payout variant feeds
 * fixed labels into the same component.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { AppLocalizations } from '#/l10n/app-localizations';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { useElementWidth } from '#/shared/widgets/security-form/use-element-width';
import { fontOf, widestWordWidth } from '#/shared/widgets/text-measure';
import { AppColors, AppHexColors } from '#/shared/theme/app-colors';

type ProgressStepState = 'completed' | 'active' | 'pending';

/**
 * Hex strings from `AppHexColors`, as they go straight into CSS; the check mark icon takes its
 * colour from `AppColors` instead.
 */
const AMBER = AppHexColors.brandAmber;
const GREY_LINE = AppHexColors.borderField;
const GREY_TEXT = AppHexColors.textMuted;

/**
 * Shared by the box's side padding and the column calculation, so that the space computed for
 * labels matches the space they get.
 */
const BOX_PADDING = 12;

/**
 * Across when there is room for it at the user's text size and every label's widest word fits its column
 * (`widestWord`, 0 when unmeasured), else stacked, where a label has the whole row.
 */
export function payoutProgressLayout(width: number, textScaleFactor: number, widestWord = 0, steps = 1): 'horizontal' | 'vertical' {
  // Takes the padding off both sides before dividing: 320 px with 3 steps gives (320 - 24) / 3,
  // about 98.7 px per column. `Math.max` keeps an empty list from dividing by zero.
  const column = (width - 2 * BOX_PADDING) / Math.max(1, steps);
  // All three limits must hold, and meeting one exactly still counts as fitting. At 320 px with 3
  // steps a 98 px word stays across while a 99 px word stacks. The 13 is the label font size, so
  // the text limit allows a scale of up to about 1.2.
  return width >= 280 && 13 * textScaleFactor <= 15.6 && widestWord <= column ? 'horizontal' : 'vertical';
}

/**
 * With `currentStep` 2 of 3 the steps read completed, active, pending. A value past the last step
 * marks them all completed, and 0 leaves them all pending.
 */
function stepState(n: number, currentStep: number): ProgressStepState {
  if (n < currentStep) return 'completed';
  return n === currentStep ? 'active' : 'pending';
}

/**
 * The size of 13 and the bold active weight are repeated in the measuring effect below; change
 * them together, or the fit is judged for a different font. `anywhere` lets an overlong word break
 * instead of spilling out.
 */
const labelStyle = (state: ProgressStepState): CSSProperties => ({
  fontSize: 13,
  lineHeight: 1.25,
  color: state === 'active' ? AppHexColors.textPrimary : AppHexColors.textSecondary,
  fontWeight: state === 'active' ? 700 : 500,
  overflowWrap: 'anywhere',
});

/**
 * Shows the step's number, or a check mark once it is completed. `border-box` keeps the circle at
 * 26 px whether or not the state adds a border, so nodes do not shift as the order moves on.
 */
function ProgressNode({ n, state, keyPrefix }: { n: number; state: ProgressStepState; keyPrefix: string }) {
  const style: CSSProperties = {
    width: 26,
    height: 26,
    flex: 'none',
    borderRadius: '50%',
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: 12,
    fontWeight: 700,
    lineHeight: 1,
    position: 'relative',
    ...(state === 'active'
      ? { background: AMBER, color: AppHexColors.white }
      : state === 'completed'
        ? { background: AppHexColors.green95, border: `1.3px solid ${AMBER}` }
        : { background: AppHexColors.white, border: `1.3px solid ${GREY_TEXT}`, color: GREY_TEXT }),
  };
  return (
    <div data-testid={`${keyPrefix}-node-${n}`} data-state={state} style={style}>
      {state === 'completed' ? <AppIcon svg={AppIcons.checkMark} size={14} color={AppColors.brandAmber} /> : n}
    </div>
  );
}

/**
 * `currentStep` counts from 1, and `keyPrefix` starts the test ids of the nodes, rows and
 * connectors, so two lists on one page need different prefixes.
 */
export interface PayoutProgressStepsProps {
  steps: readonly string[];
  currentStep: number;
  keyPrefix: string;
  testId?: string;
  /** The text size factor; the app pins it to 1. */
  textScaleFactor?: number;
}

/** Where an order stands in a short list of steps. */
export function PayoutProgressSteps({ steps, currentStep, keyPrefix, testId, textScaleFactor = 1 }: PayoutProgressStepsProps) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box, 320);
  const n = steps.length;
  // Starts at 0, which passes the word test, so the first render is decided by width and text
  // scale alone.
  const [widestWord, setWidestWord] = useState(0);
  // Joined into one string because effects compare dependencies by identity: a caller that builds
  // a new array with the same labels on each render would otherwise trigger a measurement each
  // time.
  const labels = steps.join('\n');
  // A layout effect runs before the browser paints, so a change to the stacked form caused by a
  // long word does not flash the other layout first.
  useLayoutEffect(() => {
    // Measured at the active (bold) weight, the widest a label gets.
    if (box.current) setWidestWord(widestWordWidth(labels.split('\n'), fontOf(box.current, { weight: 700, sizePx: 13 * textScaleFactor })));
  }, [labels, textScaleFactor]);
  const layout = payoutProgressLayout(width, textScaleFactor, widestWord, n);
  // Across, the connector strip is inset by half a column on each side, 16.7% for 3 steps, and so
  // runs from the centre of the first node to that of the last. At top 12 with height 2 it crosses
  // the middle of the 26 px nodes, which come later in the markup and cover it. Stacked, the
  // segment bar counts the active step while connectors count completed ones: at step 2 of 3, two
  // segments are amber but one connector.
  return (
    <div
      ref={box}
      data-testid={testId}
      data-layout={layout}
      style={{ width: '100%', boxSizing: 'border-box', background: AppHexColors.grey982, borderRadius: 14, padding: `${BOX_PADDING}px ${BOX_PADDING}px 10px` }}
    >
      {layout === 'horizontal' ? (
        <div style={{ position: 'relative' }}>
          <div
            style={{ position: 'absolute', top: 12, left: `${50 / n}%`, right: `${50 / n}%`, display: 'flex', height: 2 }}
            aria-hidden
          >
            {steps.slice(1).map((_, i) => (
              <div
                key={i}
                data-testid={`${keyPrefix}-connector-${i + 1}`}
                style={{ flex: 1, height: 2, background: i + 1 < currentStep ? AMBER : GREY_LINE }}
              />
            ))}
          </div>
          <div style={{ display: 'flex', position: 'relative' }}>
            {steps.map((label, i) => {
              // The index starts at 0 and step numbers at 1, hence the shift here and in the test
              // ids.
              const state = stepState(i + 1, currentStep);
              return (
                <div
                  key={i}
                  data-testid={`${keyPrefix}-step-${i + 1}`}
                  style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}
                >
                  <ProgressNode n={i + 1} state={state} keyPrefix={keyPrefix} />
                  <span style={{ ...labelStyle(state), textAlign: 'center' }}>{label}</span>
                </div>
              );
            })}
          </div>
        </div>
      ) : (
        <div>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span data-testid={`${keyPrefix}-count`} style={{ color: AMBER, fontSize: 11, fontWeight: 800, lineHeight: 1 }}>
              {`${currentStep}/${n}`}
            </span>
            <div style={{ width: 10 }} />
            <div style={{ flex: 1, display: 'flex', gap: 4 }}>
              {steps.map((_, i) => (
                <div
                  key={i}
                  data-testid={`${keyPrefix}-segment-${i + 1}`}
                  style={{ flex: 1, height: 4, borderRadius: 4, background: i + 1 <= currentStep ? AMBER : GREY_LINE }}
                />
              ))}
            </div>
          </div>
          <div style={{ height: 12 }} />
          {steps.map((label, i) => {
            const state = stepState(i + 1, currentStep);
            // The last row has nothing to lead to, so it drops the line, the bottom padding and 10
            // px of minimum height. In the other rows the line stretches to fill the height left
            // under the node, which keeps it joined up when a label wraps.
            const hasConnector = i < n - 1;
            return (
              <div
                key={i}
                data-testid={`${keyPrefix}-step-${i + 1}`}
                style={{ display: 'flex', minHeight: hasConnector ? 40 : 30, paddingBottom: hasConnector ? 7 : 0, boxSizing: 'border-box' }}
              >
                <div style={{ width: 26, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                  <ProgressNode n={i + 1} state={state} keyPrefix={keyPrefix} />
                  {hasConnector ? (
                    <div
                      data-testid={`${keyPrefix}-connector-${i + 1}`}
                      style={{ flex: 1, width: 2, margin: '2px 0', borderRadius: 2, background: state === 'completed' ? AMBER : GREY_LINE }}
                    />
                  ) : null}
                </div>
                <div style={{ width: 10 }} />
                <div
                  style={{
                    ...labelStyle(state),
                    padding: '5px 8px',
                    borderRadius: 8,
                    background: state === 'active' ? AppHexColors.amber92 : 'transparent',
                    alignSelf: 'flex-start',
                  }}
                >
                  {label}
                </div>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}

/** The fixed three steps of a first payout. */
export function FirstPayoutProgressSteps({ l10n, currentStep }: { l10n: AppLocalizations; currentStep: number }) {
  // Builds a new label array on each render, which causes no new measurement because the component
  // compares the joined text.
  return (
    <PayoutProgressSteps
      steps={[l10n.firstPayoutProgressReported, l10n.firstPayoutProgressSameWallet, l10n.firstPayoutProgressVerify]}
      currentStep={currentStep}
      keyPrefix="first-payout-binding"
      testId="first-payout-binding-steps"
    />
  );
}
