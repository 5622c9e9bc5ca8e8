import type { HomeInfoEntity } from '#/features/home/data/models/home-info-entity';
import { drawableDirectly, resolveImageAddress } from '#/shared/widgets/network-image/image-address';

/**
 * Home's first-screen pictures (the first of each banner row, drawn from
 * their own addresses) start loading as soon as Home's data names them,
 * while Home's page is still being built: a high-priority image preload,
 * which the banner's picture then takes over.
 */
export function preloadHomeFirstPictures(info: HomeInfoEntity, doc: Document = document): void {
  for (const row of [info.banners, info.secondaryBanners]) {
    const address = resolveImageAddress(row[0]?.imageUrl ?? '');
    if (address === null || !drawableDirectly(address)) continue;
    const known = [...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].some((link) => link.href === address);
    if (known) continue;
    const link = doc.createElement('link');
    link.setAttribute('rel', 'preload');
    link.setAttribute('as', 'image');
    link.setAttribute('fetchpriority', 'high');
    link.setAttribute('href', address);
    doc.head.append(link);
  }
}
