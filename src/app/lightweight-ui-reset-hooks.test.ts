/*
 * Runs the light UI reset against a fake platform with hand-driven frames and a gateway fixture
 * that records its requests. A store watches the profile, the reset is scheduled on it, and the
 * effects are expected only once the frames are flushed.
 */
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { AppTransitionUtils } from '#/core/bootstrap/app-view-epoch';
import { networkServiceProvider } from '#/core/network/network-service';
import { createGatewayFixture } from '#/core/network/testing/gateway-fixture';
import { mineProfileControllerProvider } from '#/features/mine/presentation/controllers/mine-profile-controller';
import { installPlatform } from '#/platform/platform';
import { createFakePlatform, FakeFrames } from '#/platform/testing/fake-platform';
import * as imageCache from '#/shared/widgets/network-image/memory-image-cache';
import { installLightweightUiResetHooks } from './lightweight-ui-reset-hooks';

describe('light UI reset', () => {
  it('drops the live images and reloads the watched profile after the next frame', async () => {
    const frames = new FakeFrames();
    installPlatform(createFakePlatform({ frames }));
    const clear = vi.spyOn(imageCache, 'clearInMemoryImageCache');
    installLightweightUiResetHooks();
    // The second call must register nothing more; with the hooks in twice, the cache would be
    // cleared twice and the count of one below would fail.
    installLightweightUiResetHooks();
    const fixture = createGatewayFixture(() => ({ body: JSON.stringify({ code: 0, msg: 'ok', data: {} }) }));
    const store = createStore();
    store.set(networkServiceProvider, fixture.service);
    // Subscribing keeps the profile mounted in the store: its first load is request one, the
    // reload after the reset request two.
    store.sub(mineProfileControllerProvider, () => undefined);
    await vi.waitFor(() => expect(store.get(mineProfileControllerProvider).isLoading).toBe(false));
    expect(fixture.sent).toHaveLength(1);

    AppTransitionUtils.scheduleLightweightUiReset(store);
    expect(clear).not.toHaveBeenCalled();
    frames.flush();
    expect(clear).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(fixture.sent).toHaveLength(2));
  });
});
