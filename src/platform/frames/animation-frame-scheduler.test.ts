/*
 * Tests that a callback waits until a frame has been drawn and can still be cancelled, with frames
 * drawn by hand from a queue.
 */
import { createAnimationFrameScheduler } from './animation-frame-scheduler';

describe('afterFrame', () => {
  let queue: FrameRequestCallback[];

  beforeEach(() => {
    queue = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => queue.push(cb));
    // Cancelling leaves the queue alone, so a callback still queued there is called on the next
    // draw.
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
  });
  afterEach(() => vi.unstubAllGlobals());

  const drawFrame = () => {
    // Emptying the queue first makes callbacks requested during this frame wait for the next one.
    const due = queue.splice(0);
    due.forEach((cb) => cb(0));
  };

  it('runs after the next frame has been drawn, not before', () => {
    const frames = createAnimationFrameScheduler();
    const ran = vi.fn();
    frames.afterFrame(ran);
    drawFrame();
    expect(ran).not.toHaveBeenCalled();
    drawFrame();
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it('does not run once cancelled', () => {
    const frames = createAnimationFrameScheduler();
    const ran = vi.fn();
    const cancel = frames.afterFrame(ran);
    drawFrame();
    cancel();
    drawFrame();
    expect(ran).not.toHaveBeenCalled();
  });
});
