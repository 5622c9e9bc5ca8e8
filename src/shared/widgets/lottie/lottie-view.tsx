import { useEffect, useRef, type CSSProperties } from 'react';
import type { AnimationItem } from 'lottie-web';
import { FirstScreen } from '#/core/startup/first-screen';
import type { LottieRecolor } from './lottie-tint';

// The player is a lazy chunk: no page pays for it before it shows an animation.
type LottiePlayer = typeof import('lottie-web/build/player/lottie_light').default;
let playerLoad: Promise<LottiePlayer> | null = null;
// The recolouring comes with the player: no animation needs it before that.
const loadTint = () => import('./lottie-tint');

/**
 * A loading animation shown while the first screen is on its way waits for it
 * (or for a second): when the data comes first, the player is never fetched
 * before the first screen.
 */
export const LOTTIE_FIRST_SCREEN_WAIT_MS = 1000;

function loadPlayer(): Promise<LottiePlayer> {
  playerLoad ??= import('lottie-web/build/player/lottie_light').then((m) => m.default);
  playerLoad.catch(() => {
    playerLoad = null;
  });
  return playerLoad;
}

const documents = new Map<string, Promise<unknown>>();

/** The app's own animation file ("assets/lottie/…"), fetched once per run. */
export function loadLottieDocument(asset: string): Promise<unknown> {
  let pending = documents.get(asset);
  if (!pending) {
    const address = `${import.meta.env.BASE_URL}${asset.replace(/^\//, '')}`;
    pending = fetch(address).then(async (response) => {
      if (!response.ok) throw new Error(`Animation ${asset} answered ${response.status}`);
      // The app's own bundled file, not an HTTP answer of the API.
      return (await response.json()) as unknown;
    });
    pending.catch(() => documents.delete(asset));
    documents.set(asset, pending);
  }
  return pending;
}

export interface LottieViewProps {
  /** Path of the app's animation file, e.g. "assets/lottie/loading.json". */
  asset: string;
  loop: boolean;
  width: number;
  height: number;
  recolor?: LottieRecolor;
  /** Told the file's own duration once it is known. */
  onLoaded?: (durationMs: number) => void;
  style?: CSSProperties;
  className?: string;
}

/**
 * Plays one animation file, scaled to fit the box with its proportions kept.
 * It starts when mounted and is destroyed when unmounted; give it a new React
 * key to play it again from the start. It ignores touches.
 */
export function LottieView({ asset, loop, width, height, recolor, onLoaded, style, className }: LottieViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const loaded = useRef(onLoaded);
  loaded.current = onLoaded;
  const recolorKey = recolor ? JSON.stringify(recolor) : '';

  useEffect(() => {
    let live = true;
    let animation: AnimationItem | null = null;
    void (async () => {
      try {
        if (!playerLoad) await FirstScreen.whenDrawn(LOTTIE_FIRST_SCREEN_WAIT_MS);
        if (!live) return;
        const [player, source, { recolorLottie }] = await Promise.all([loadPlayer(), loadLottieDocument(asset), loadTint()]);
        const container = host.current;
        if (!live || !container) return;
        const data = recolor ? recolorLottie(source, recolor) : structuredClone(source);
        animation = player.loadAnimation({
          container,
          renderer: 'svg',
          loop,
          autoplay: true,
          animationData: data,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        const item = animation;
        item.addEventListener('DOMLoaded', () => {
          if (live) loaded.current?.(item.getDuration(false) * 1000);
        });
      } catch {
        // A missing or broken animation leaves its box empty.
      }
    })();
    return () => {
      live = false;
      animation?.destroy();
    };
    // recolorKey stands for recolor's content.
  }, [asset, loop, recolorKey]);

  return (
    <div
      ref={host}
      className={className}
      aria-hidden="true"
      data-lottie={asset}
      style={{ width, height, pointerEvents: 'none', overflow: 'hidden', ...style }}
    />
  );
}
