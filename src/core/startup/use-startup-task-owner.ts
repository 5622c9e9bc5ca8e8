import { useEffect, useRef } from 'react';
import type { StartupTaskOwner } from './startup-task-queue';

/** A task owner that is mounted while the calling component is. */
export function useStartupTaskOwner(): StartupTaskOwner {
  const owner = useRef<{ mounted: boolean }>({ mounted: false });
  useEffect(() => {
    const current = owner.current;
    current.mounted = true;
    return () => {
      current.mounted = false;
    };
  }, []);
  return owner.current;
}
