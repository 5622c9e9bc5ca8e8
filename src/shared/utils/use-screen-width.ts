import { useEffect, useState } from 'react';

function useWindowMeasure(read: () => number, fallback: number): number {
  const [value, setValue] = useState(() => (typeof window !== 'undefined' ? read() : fallback));
  useEffect(() => {
    const update = () => setValue(read());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, [read]);
  return value;
}

const readWidth = () => window.innerWidth;
const readHeight = () => window.innerHeight;

/** The window's width in CSS pixels, followed as it changes. */
export function useScreenWidth(): number {
  return useWindowMeasure(readWidth, 360);
}

/** The window's height in CSS pixels, followed as it changes. */
export function useScreenHeight(): number {
  return useWindowMeasure(readHeight, 640);
}
