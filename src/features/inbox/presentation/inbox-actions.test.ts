/*
 * Checks where openInboxAction sends the user, with a recording navigator and frames that the test
 * releases by hand. The run helper starts an action, flushes the frame it waits for and returns
 * the navigator, whose recorded calls the tests then inspect. A fresh platform is installed before
 * each test because the action takes its frames from there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '#/core/navigation/app-navigator';
import { installPlatform } from '#/platform/platform';
import { createFakePlatform, FakeFrames } from '#/platform/testing/fake-platform';
import { InboxAction } from '#/features/inbox/data/inbox-message';
import { GrabbedOrderDetailRouteExtra } from '#/features/order/data/models/grabbed-order-detail-route-extra';
import { openInboxAction } from './inbox-actions';

let frames: FakeFrames;

beforeEach(() => {
  frames = new FakeFrames();
  installPlatform(createFakePlatform({ frames }));
});

function fakeNavigator() {
  return { push: vi.fn(async () => undefined), go: vi.fn() };
}

async function run(action: InboxAction, options: { mounted?: boolean; current?: boolean } = {}) {
  const navigator = fakeNavigator();
  const done = openInboxAction(action, {
    navigator: navigator as unknown as AppNavigator,
    mounted: () => options.mounted ?? true,
    isCurrentSession: () => options.current ?? true,
  });
  await Promise.resolve();
  // The action ends by waiting for a frame, so awaiting done before this flush would leave the
  // test hanging.
  frames.flush();
  await done;
  return navigator;
}

describe('openInboxAction', () => {
  it.each([
    ['vip', new InboxAction('vip'), '/mine/vip'],
    ['rewards', new InboxAction('rewards'), '/mine/user-bills'],
    ['a pay-in order', new InboxAction('payinOrder', '', 'PI1'), '/mine/user-bills?category=sell'],
    ['a payout order without number', new InboxAction('payoutOrder'), '/sell/records'],
  ])('%s opens its page', async (_name, action, path) => {
    const navigator = await run(action);
    expect(navigator.push.mock.calls.map((c) => (c as unknown[])[0])).toEqual([path]);
  });

  it('a payout order with a number opens the detail with only that number', async () => {
    const navigator = await run(new InboxAction('payoutOrder', '', 'PO7', '98'));
    const [path, extra] = navigator.push.mock.calls[0] as unknown as [string, GrabbedOrderDetailRouteExtra];
    expect(path).toBe('/order/grabbed-detail');
    expect(extra).toBeInstanceOf(GrabbedOrderDetailRouteExtra);
    // Both sides are spread into plain objects to compare their fields. The '98' given to the
    // action must not turn up in the extra.
    expect({ ...extra }).toEqual({ ...new GrabbedOrderDetailRouteExtra({ orderNo: 'PO7' }), popResult: false });
  });

  it('does nothing once the caller or the session has gone', async () => {
    // One failing condition is enough: a caller that is gone, or a session that is no longer
    // current.
    expect((await run(new InboxAction('vip'), { mounted: false })).push).not.toHaveBeenCalled();
    expect((await run(new InboxAction('vip'), { current: false })).push).not.toHaveBeenCalled();
  });
});
