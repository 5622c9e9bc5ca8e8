import { useEffect, useRef, useState } from 'react';
import { useIsOnScreen } from '#/core/navigation/use-is-on-screen';
import { PausableInterval } from '#/shared/utils/pausable-interval';
import { RetryableNetworkImage } from '#/shared/widgets/retryable-network-image';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import './home-widgets.css';
import { AppColors } from '#/shared/theme/app-colors';

export const bannerAdvanceMs = 5000;

export interface BannerCard {
  imageUrl: string;
  onTap: () => void;
  /** What the banner is called for accessibility: its title, or its place among the banners. */
  label: string;
}

/** The pale box with a video-frame icon shown where a picture is missing or failed. */
export function HomeImageFallback() {
  return (
    <div className="home-image-fallback">
      <AppIcon svg={AppIcons.videoScreen} size={34} color={AppColors.textMuted} />
    </div>
  );
}

function ImageBannerCard({ imageUrl, onTap, label, priority }: BannerCard & { priority: boolean }) {
  return (
    <button type="button" className="home-banner__card" onClick={onTap} aria-label={label}>
      {imageUrl === '' ? (
        <HomeImageFallback />
      ) : (
        <RetryableNetworkImage
          imageUrl={imageUrl}
          fit="cover"
          errorView={<HomeImageFallback />}
          className="home-banner__image"
          priority={priority}
        />
      )}
    </button>
  );
}

/**
 * Sideways pages of banner cards; with more than one, dots and a 5 s
 * auto-advance. `leadsScreen`: the banner is on the first screen, and its
 * first picture may be the screen's largest, drawn at once.
 */
export function RollingBanner({
  items,
  aspectRatio,
  testId,
  leadsScreen = false,
}: {
  items: readonly BannerCard[];
  aspectRatio: number;
  testId?: string;
  leadsScreen?: boolean;
}) {
  const pager = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  const count = items.length;

  const onScreen = useIsOnScreen();
  const autoAdvance = useRef<PausableInterval | null>(null);

  useEffect(() => {
    if (indexRef.current >= count) {
      indexRef.current = 0;
      setIndex(0);
      pager.current?.scrollTo({ left: 0 });
    }
    if (count <= 1) return undefined;
    const timer = new PausableInterval(bannerAdvanceMs, () => {
      const el = pager.current;
      if (!el || count === 0) return;
      const next = (indexRef.current + 1) % count;
      el.scrollTo({ left: next * el.clientWidth, behavior: 'smooth' });
    });
    autoAdvance.current = timer;
    return () => {
      timer.dispose();
      autoAdvance.current = null;
    };
  }, [count]);

  // A hidden tab's banner rests, and goes on where it was once the tab shows again.
  useEffect(() => {
    const timer = autoAdvance.current;
    if (onScreen) timer?.resume();
    else timer?.pause();
  }, [onScreen, count]);

  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const current = Math.min(count - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    if (current !== indexRef.current) {
      indexRef.current = current;
      setIndex(current);
    }
  };

  return (
    <div className="home-banner" style={{ aspectRatio: String(aspectRatio) }} data-testid={testId} data-index={index}>
      <div className="home-banner__pager" ref={pager} onScroll={onScroll}>
        {items.map((item, i) => (
          <div className="home-banner__page" key={i}>
            <ImageBannerCard {...item} priority={leadsScreen && i === 0} />
          </div>
        ))}
      </div>
      {count > 1 ? (
        <div className="home-banner__dots" aria-hidden="true">
          {items.map((_item, i) => (
            <span key={i} className={`home-banner__dot${i === index ? ' home-banner__dot--current' : ''}`} />
          ))}
        </div>
      ) : null}
    </div>
  );
}
