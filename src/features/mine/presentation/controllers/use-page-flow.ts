import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '#/platform/platform';

interface PageFlow {
  dispose(): void;
}

/**
 * Runs a page's flow controller while the page is mounted: made in an effect
 * (so a strict remount gets a fresh one), started after the first frame,
 * disposed with the page. Its state is published into React state.
 */
export function usePageFlow<C extends PageFlow, S>(
  create: (publish: (state: S) => void) => C,
  initialState: () => S,
  start: (controller: C) => void,
): { state: S; flow: () => C | null } {
  const [state, setState] = useState(initialState);
  const ref = useRef<C | null>(null);
  const latest = useRef({ create, start });
  latest.current = { create, start };
  useEffect(() => {
    const controller = latest.current.create(setState);
    ref.current = controller;
    const cancel = platform().frames.afterFrame(() => latest.current.start(controller));
    return () => {
      cancel();
      controller.dispose();
      if (ref.current === controller) ref.current = null;
    };
  }, []);
  const flow = useCallback(() => ref.current, []);
  return { state, flow };
}
