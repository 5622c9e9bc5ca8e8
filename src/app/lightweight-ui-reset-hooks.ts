import { registerLightweightUiResetHook } from '#/core/bootstrap/app-view-epoch';
import { mineProfileControllerProvider } from '#/features/mine/presentation/controllers/mine-profile-controller';
import { clearInMemoryImageCache } from '#/shared/widgets/network-image/memory-image-cache';

let installed = false;

/** What the light UI reset does before a rebuild: drop live images, then reload the profile. */
export function installLightweightUiResetHooks(): void {
  if (installed) return;
  installed = true;
  registerLightweightUiResetHook(() => clearInMemoryImageCache());
  registerLightweightUiResetHook((store) => {
    void store.set(mineProfileControllerProvider);
  });
}
