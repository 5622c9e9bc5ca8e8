/*
 * Checks what a tap on retry does after a route's content throws while it draws: draw again in
 * place, reload, or ignore the tap because a plan is pending. The tests share `failure`, which
 * `setup` sets before the first render and clears after it, so "content" on screen proves that the
 * boundary drew its children a second time. Planning and reloading are mocked, so each test
 * chooses their answers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFirebase } from '#/core/bootstrap/app-firebase';
import { planChunkRetry, reloadForFreshCode, type ChunkRetry } from '#/shared/utils/chunk-recovery';
import { AppNavigator } from './app-navigator';
import { AppRouteObserver } from './app-route-observer';
import { MemoryPageDriver } from './memory-page-driver';
import { RouteErrorBoundary } from './route-error-boundary';

// `isChunkLoadFailure` comes from another module and stays real, so the message of the thrown
// error decides which branch of the retry runs.
vi.mock('#/shared/utils/chunk-recovery', () => ({ planChunkRetry: vi.fn(), reloadForFreshCode: vi.fn() }));

const chunkFailure = new TypeError('Failed to fetch dynamically imported module: https://a.example/assets/mine-entry-page-x.js');
const codeFault = new TypeError("Cannot read properties of undefined (reading 'x')");

/**
 * React may call a throwing component more than once before it turns to the boundary, so the error
 * has to stay set until `render` returns.
 */
let failure: unknown = null;
function Content() {
  if (failure) throw failure;
  return <p>content</p>;
}

function setup(error: unknown) {
  const navigator = new AppNavigator(new AppRouteObserver());
  new MemoryPageDriver(navigator).start('/home');
  failure = error;
  render(
    <RouteErrorBoundary route={navigator.topRoute!} fallback={(retry) => <button type="button" onClick={retry}>retry</button>}>
      <Content />
    </RouteErrorBoundary>,
  );
  // The code is there now (the network is back, or the fault is gone).
  failure = null;
}

/** Lets the retry's plan settle. */
const settle = () => act(async () => {});

describe('RouteErrorBoundary retry', () => {
  beforeEach(() => {
    // Drops the calls and answers of the previous test, so the call counts below start from zero.
    vi.mocked(planChunkRetry).mockReset();
    vi.mocked(reloadForFreshCode).mockReset();
    vi.spyOn(AppFirebase, 'recordFrameworkError').mockResolvedValue();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('draws a fault of the code itself again at once, asking no plan', () => {
    setup(codeFault);
    fireEvent.click(screen.getByText('retry'));
    // No `settle` before this: a fault that is not a failed chunk load is drawn again
    // synchronously, within the click.
    expect(screen.getByText('content')).toBeInTheDocument();
    expect(planChunkRetry).not.toHaveBeenCalled();
  });

  it.each<[name: string, plan: ChunkRetry, reloads: boolean, drawn: boolean]>([
    ['a chunk that can come in place draws again', 'in place', false, true],
    ['a chunk that only a new document brings reloads, and draws nothing meanwhile', 'reload', true, false],
    ['a reload the guard refuses draws again in place (the message shows again)', 'reload', false, true],
  ])('%s', async (_name, plan, reloads, drawn) => {
    vi.mocked(planChunkRetry).mockResolvedValue(plan);
    vi.mocked(reloadForFreshCode).mockReturnValue(reloads);
    setup(chunkFailure);
    fireEvent.click(screen.getByText('retry'));
    await settle();
    expect(planChunkRetry).toHaveBeenCalledWith(chunkFailure);
    expect(reloadForFreshCode).toHaveBeenCalledTimes(plan === 'reload' ? 1 : 0);
    // In the refused row `reloadForFreshCode` returns false, so the retry falls through to drawing
    // again.
    expect(screen.queryByText('content') !== null).toBe(drawn);
  });

  it('plans once for taps that come while it plans: one reload at most', async () => {
    let answer: (plan: ChunkRetry) => void = () => undefined;
    vi.mocked(planChunkRetry).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    vi.mocked(reloadForFreshCode).mockReturnValue(true);
    setup(chunkFailure);
    fireEvent.click(screen.getByText('retry'));
    fireEvent.click(screen.getByText('retry'));
    // Both taps come before the plan resolves, so the second one stops at the boundary's
    // `planning` flag.
    answer('reload');
    await settle();
    expect(planChunkRetry).toHaveBeenCalledTimes(1);
    expect(reloadForFreshCode).toHaveBeenCalledTimes(1);
  });
});
