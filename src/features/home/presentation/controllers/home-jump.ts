import { isKnownInternalRoutePath } from '#/core/navigation/known-internal-route-paths';
import { InternalWebRouteExtra } from '#/core/navigation/route-extras';
import { shellBranchPaths } from '#/core/navigation/app-navigator';
import { checkedWebAddress } from '#/platform/web-address';
import { resolveResourceImageUrl } from '#/shared/utils/resolve-resource-image-url';

/** What a home jump needs of the app; the page passes the navigator and the kit's helpers. */
export interface HomeJumpDeps {
  switchTab(path: string): void;
  push(path: string, extras?: unknown): unknown;
  /** Opens an outside https address, or shows the link failure itself. */
  launchExternal(address: string): Promise<void>;
  showLinkFailed(): void;
  mounted(): boolean;
}

const branchPaths: ReadonlySet<string> = new Set(shellBranchPaths);

/** An http or https address with a host and no user information, normalised; null otherwise. */
export function webAddress(text: string): string | null {
  return checkedWebAddress(text, ['https', 'http']);
}

/** The path and query of an internal link, with any origin and trailing slashes dropped. */
function internalTarget(address: string): string {
  const url = new URL(address, 'http://app.invalid');
  const path = url.pathname.replace(/(.)\/+$/, '$1');
  return `${path}${url.search}`;
}

/**
 * A banner's or pop-up's jump: "internal" switches the tab or pushes the
 * page, "internal_webview" opens the web page, "external" opens an outside
 * https address. Anything else, or a target that cannot be opened, shows
 * the link failure.
 */
export async function handleHomeJump(deps: HomeJumpDeps, jumpAddress: string, jumpType: string, title: string): Promise<void> {
  if (!deps.mounted()) return;
  const kind = jumpType.trim().toLowerCase();
  const address = jumpAddress.trim();
  if (address !== '') {
    if (kind === 'internal' && isKnownInternalRoutePath(address)) {
      const target = internalTarget(address);
      if (branchPaths.has(target)) deps.switchTab(target);
      else void deps.push(target);
      return;
    }
    if (kind === 'internal_webview') {
      const url = webAddress(address);
      if (url !== null) {
        void deps.push('/mine/internal-web', new InternalWebRouteExtra(title, url, true));
        return;
      }
    }
    if (kind === 'external') {
      await deps.launchExternal(address);
      return;
    }
  }
  deps.showLinkFailed();
}

/** A tutorial's video: upload paths are put on the resource origin; only http and https open. */
export function openTutorial(deps: HomeJumpDeps, videoUrl: string, title: string): void {
  const url = webAddress(resolveResourceImageUrl(videoUrl.trim()));
  if (url === null) {
    deps.showLinkFailed();
    return;
  }
  void deps.push('/mine/internal-web', new InternalWebRouteExtra(title, url, true));
}
