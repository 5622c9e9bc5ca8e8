import { resolveResourceImageUrl } from '#/shared/utils/resolve-resource-image-url';

/** The absolute address to load: upload paths go to the API server, other relative ones to the page's origin. */
export function resolveImageAddress(imageUrl: string): string | null {
  try {
    const address = resolveResourceImageUrl(imageUrl.trim());
    return address === '' ? null : new URL(address, document.baseURI).href;
  } catch {
    // A build without an API address cannot serve upload paths.
    return null;
  }
}

/** Whether the page may draw the address itself: https, or its own origin (the policy allows no other image sources). */
export function drawableDirectly(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.origin === window.location.origin;
  } catch {
    return false;
  }
}
