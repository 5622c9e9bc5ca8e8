import { useEffect, useRef, useState } from 'react';

/**
 * A controller that lives exactly as long as the component's effects: made
 * when they run and disposed when they are cleaned up, so a remount (as the
 * development build's strict mode does) gets a fresh one. Null before the
 * first effect.
 */
export function useOwnedController<T extends { dispose(): void }>(create: () => T): T | null {
  const [owned, setOwned] = useState<T | null>(null);
  const factory = useRef(create);
  factory.current = create;
  useEffect(() => {
    const controller = factory.current();
    setOwned(controller);
    return () => controller.dispose();
  }, []);
  return owned;
}
