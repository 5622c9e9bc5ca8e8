import { useCallback, useContext, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppIcon } from './app-icon';
import { AppIcons } from './app-icons';
import { drawableDirectly, resolveImageAddress } from './network-image/image-address';
import { ImageLoaderContext } from './network-image/image-loader';
import './retryable-network-image.css';
import { AppColors, AppHexColors } from '#/shared/theme/app-colors';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface RetryableNetworkImageProps {
  /** Address or server path ("/uploads/…") of the image. */
  imageUrl: string;
  width?: number;
  height?: number;
  fit?: ImageFit;
  /** Shown while loading and while an automatic retry is pending. */
  placeholder?: ReactNode;
  /** Shown, tappable, once the automatic retries are used up. */
  errorView?: ReactNode;
  /** Automatic retries after a failure. */
  maxRetries?: number;
  /** Wait before each automatic retry, in ms. */
  retryDelay?: number;
  /** Fade of the image when it arrives, in ms. */
  fadeInDuration?: number;
  /** Fade of the placeholder when the image arrives, in ms. */
  fadeOutDuration?: number;
  /** Fade of the placeholder itself, in ms. */
  placeholderFadeInDuration?: number;
  alt?: string;
  /**
   * The first screen's main picture: drawn from its own address at once, with
   * a high fetch priority, instead of waiting for the cache, which keeps a copy
   * behind it. Should that fail, the cache's road takes over.
   */
  priority?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** The error view of network images: a light box with the refresh arrow. */
export function NetworkImageErrorView({ width, height }: { width?: number; height?: number }) {
  return (
    <div
      style={{
        width: width ?? '100%',
        height: height ?? '100%',
        background: AppHexColors.fieldFill,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AppIcon svg={AppIcons.refreshArrow} size={16} color={AppColors.textMuted} />
    </div>
  );
}

interface Attempt {
  /** The resolved address; null when it cannot be had. */
  address: string | null;
  retryCount: number;
  /** The identity of the load; a new one asks the network again. */
  imageKey: number;
}

type Status = 'loading' | 'loaded' | 'failed';

/**
 * A network image through the image cache that retries by itself: after a
 * failure it waits `retryDelay` and loads again, `maxRetries` times, then
 * shows the error view, whose tap starts the cycle again.
 */
export function RetryableNetworkImage({
  imageUrl,
  width,
  height,
  fit = 'scale-down',
  placeholder,
  errorView,
  maxRetries = 2,
  retryDelay = 2000,
  fadeInDuration = 500,
  fadeOutDuration = 1000,
  placeholderFadeInDuration,
  alt = '',
  priority = false,
  className,
  style,
}: RetryableNetworkImageProps) {
  const loader = useContext(ImageLoaderContext);
  const address = resolveImageAddress(imageUrl);
  const [attempt, setAttempt] = useState<Attempt>({ address, retryCount: 0, imageKey: 0 });
  const [status, setStatus] = useState<Status>('loading');
  const [src, setSrc] = useState<string | null>(null);
  const retryScheduled = useRef(false);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(false);
  const attemptRef = useRef(attempt);

  // A new address starts afresh (adjusted during render, so the old one never loads again).
  let current = attempt;
  if (attempt.address !== address) {
    current = { address, retryCount: 0, imageKey: 0 };
    setAttempt(current);
  }
  attemptRef.current = current;
  // The first try of a priority picture goes straight to its address; a failure there falls back to the cache.
  const [directFailed, setDirectFailed] = useState<string | null>(null);
  const direct = priority && current.imageKey === 0 && current.address !== null && current.address !== directFailed && drawableDirectly(current.address);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (retryTimer.current !== null) clearTimeout(retryTimer.current);
      retryTimer.current = null;
      retryScheduled.current = false;
    };
  }, []);

  const failed = useCallback(() => {
    setStatus('failed');
    setSrc(null);
    const { retryCount } = attemptRef.current;
    if (retryCount < maxRetries && !retryScheduled.current) {
      retryScheduled.current = true;
      retryTimer.current = setTimeout(() => {
        retryTimer.current = null;
        if (!mounted.current) return;
        retryScheduled.current = false;
        // In the same render as the new count: with the last failure still
        // current, the last retry would show the error view before it is sent.
        setStatus('loading');
        setAttempt((a) => ({ ...a, retryCount: a.retryCount + 1, imageKey: a.imageKey + 1 }));
      }, retryDelay);
    }
  }, [maxRetries, retryDelay]);

  useEffect(() => {
    let live = true;
    setStatus('loading');
    setSrc(null);
    if (current.address === null) {
      failed();
      return;
    }
    if (direct) return;
    loader.load(current.address, { fresh: current.imageKey > 0 }).then(
      (url) => {
        if (live) setSrc(url);
      },
      () => {
        if (live) failed();
      },
    );
    return () => {
      live = false;
    };
    // One load per address and image key.
  }, [current.address, current.imageKey, loader, failed, direct]);

  const tapRetry = () => {
    if (retryTimer.current !== null) clearTimeout(retryTimer.current);
    retryTimer.current = null;
    retryScheduled.current = false;
    setAttempt((a) => ({ ...a, retryCount: 0, imageKey: a.imageKey + 1 }));
  };

  const box: CSSProperties = {
    position: 'relative',
    width,
    height,
    overflow: 'hidden',
    flex: 'none',
    ...style,
  };

  if (status === 'failed' && current.retryCount >= maxRetries) {
    return (
      <div
        className={className}
        style={{ ...box, cursor: 'pointer' }}
        role="button"
        tabIndex={0}
        data-image-state="error"
        onClick={tapRetry}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') tapRetry();
        }}
      >
        {errorView ?? <NetworkImageErrorView width={width} height={height} />}
      </div>
    );
  }

  const loaded = status === 'loaded';
  const shownSrc = direct ? current.address : src;
  // Drawn as it arrives: a fade would hold back the first screen's main picture.
  const shown = loaded || direct;
  return (
    <div className={className} style={box} data-image-state={status === 'failed' ? 'retrying' : status}>
      {placeholder !== undefined && placeholder !== null ? (
        <div
          aria-hidden={loaded}
          style={{
            position: 'absolute',
            inset: 0,
            opacity: loaded ? 0 : 1,
            transition: loaded ? `opacity ${fadeOutDuration}ms ease-out` : undefined,
            animation:
              placeholderFadeInDuration !== undefined && !loaded
                ? `retryable-image-fade-in ${placeholderFadeInDuration}ms ease-in`
                : undefined,
            pointerEvents: 'none',
          }}
        >
          {placeholder}
        </div>
      ) : null}
      {shownSrc !== null ? (
        <img
          src={shownSrc}
          alt={alt}
          draggable={false}
          fetchPriority={priority ? 'high' : undefined}
          onLoad={() => {
            setStatus('loaded');
            // The cache keeps a copy for the next start, once the first screen is drawn.
            if (direct && current.address !== null) void loader.load(current.address, { fresh: false }).catch(() => undefined);
          }}
          onError={() => {
            if (direct) {
              setDirectFailed(current.address);
              return;
            }
            if (current.address !== null) loader.forget(current.address);
            failed();
          }}
          style={{
            display: 'block',
            position: width !== undefined || height !== undefined ? 'absolute' : 'relative',
            inset: 0,
            width: width !== undefined ? '100%' : undefined,
            height: height !== undefined ? '100%' : undefined,
            maxWidth: '100%',
            objectFit: fit,
            opacity: shown ? 1 : 0,
            transition: direct ? undefined : `opacity ${fadeInDuration}ms ease-in`,
          }}
        />
      ) : null}
    </div>
  );
}
