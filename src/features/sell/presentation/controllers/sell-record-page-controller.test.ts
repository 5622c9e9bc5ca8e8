/*
 * Tests the paging controller against a fake service whose answers are settled by hand. Every
 * fetchPage call lands in `calls` in the order it was made, and a test resolves or rejects an
 * entry when it wants that answer to arrive. This makes it possible to deliver answers late, after
 * a tab switch or refresh has replaced the list they belong to.
 */
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { SellRecordHistoryItem, SellRecordHistoryPage } from '#/features/sell/data/models/sell-record-history-entity';
import { SellRecordException } from '#/features/sell/data/services/sell-record-service';
import { StateType } from '#/shared/widgets/list-page-state-data';
import { SellRecordPageController, withGuidedOrderFirst, type SellRecordPageEnvironment } from './sell-record-page-controller';

/**
 * The extra fields are spread last, so they override the default record id and status.
 */
const order = (orderNo: string, fields: Record<string, unknown> = {}) => SellRecordHistoryItem.fromJson({ orderNo, grabRecordId: 1, grabStatus: 'grabbed', ...fields });
/**
 * The same object serves as the environment's guided order and as a row in a fetched page, so the
 * order number, record id and wallet app code all match.
 */
const guided = order('G1', { deferredWalletAppCode: 'paytm', needsWalletBinding: true, grabRecordId: 7 });

function setup(options: { guiding?: boolean } = {}) {
  const calls: { statuses: readonly string[]; page: number; signal?: AbortSignal; resolve(p: SellRecordHistoryPage): void; reject(e: unknown): void }[] = [];
  const env: SellRecordPageEnvironment = {
    service: {
      // The fake records the abort signal but does not react to it, so an aborted request can
      // still answer. That lets the tests exercise the controller's own check for outdated
      // answers.
      fetchPage: (statuses, page, opts = {}) =>
        new Promise((resolve, reject) => calls.push({ statuses, page, signal: opts.cancelToken, resolve, reject })),
    },
    texts: () => en,
    showToast: vi.fn(),
    scrollToTop: vi.fn(),
    isGuiding: () => options.guiding ?? false,
    guidedOrder: guided,
  };
  return { controller: new SellRecordPageController(env), env, calls };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the controller has finished
 * handling an answer when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const page = (items: SellRecordHistoryItem[], hasMore: boolean) => new SellRecordHistoryPage(items, hasMore);

describe('SellRecordPageController', () => {
  it('loads the pending tab, then pages on with load-more until the server has no more', async () => {
    const { controller, calls } = setup();
    void controller.refreshData();
    // The request goes out before refreshData first awaits, so calls[0] exists without settling.
    expect(calls[0]).toMatchObject({ statuses: ['grabbed', 'offline_locked', 'bank_processing', 'unbound_wallet_locked'], page: 1 });
    calls[0]!.resolve(page([order('A'), order('B')], true));
    await settle();
    const more = controller.loadMore();
    // A second trigger while the next page loads is dropped.
    expect(await controller.loadMore()).toBe(false);
    calls[1]!.resolve(page([order('C')], false));
    expect(await more).toBe(true);
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    expect(controller.records.map((r) => r.orderNo)).toEqual(['A', 'B', 'C']);
    // The second page reported no more, so this returns false without a request and the count
    // stays at two.
    expect(await controller.loadMore()).toBe(false);
    expect(calls).toHaveLength(2);
  });

  it('a next page that answers after a tab switch is dropped', async () => {
    const { controller, calls } = setup();
    void controller.refreshData();
    calls[0]!.resolve(page([order('A')], true));
    await settle();
    const more = controller.loadMore();
    controller.onTabChange(1);
    // calls[1] is the next page of the old tab and calls[2] is the first page of the new one; the
    // switch makes both happen synchronously.
    expect(calls[1]!.signal?.aborted).toBe(true);
    expect(calls[2]).toMatchObject({ statuses: ['success', 'force_success'], page: 1 });
    // Answers although it was aborted; its order must not show up in the new tab's list.
    calls[1]!.resolve(page([order('LATE')], false));
    expect(await more).toBe(false);
    calls[2]!.resolve(page([order('S', { grabStatus: 'success' })], false));
    await settle();
    expect(controller.records.map((r) => r.orderNo)).toEqual(['S']);
  });

  it('a next page that answers after a refresh is dropped', async () => {
    const { controller, calls } = setup();
    void controller.refreshData();
    calls[0]!.resolve(page([order('A')], true));
    await settle();
    const more = controller.loadMore();
    void controller.refreshDataWithListLoading(true);
    // The refresh is the third request, so its answer is calls[2]. It arrives before the older
    // next page in calls[1].
    calls[2]!.resolve(page([order('A2')], true));
    await settle();
    calls[1]!.resolve(page([order('LATE')], false));
    expect(await more).toBe(false);
    expect(calls[1]!.signal?.aborted).toBe(true);
    expect(controller.records.map((r) => r.orderNo)).toEqual(['A2']);
    // Had the late answer been accepted, the page would now be 2.
    expect(controller.page).toBe(1);
  });

  it.each<[string, unknown, string | null]>([
    ['a buy-history failure toasts its text', new SellRecordException('Server busy'), 'Server busy'],
    ['any other failure toasts the load-more text', new TypeError('x'), en.sellRecordLoadMoreFailed],
    ['a cancelled one toasts nothing', new SellRecordException('', false, true), null],
  ])('a failed next page: %s, and the list stays', async (_name, error, toast) => {
    const { controller, env, calls } = setup();
    void controller.refreshData();
    calls[0]!.resolve(page([order('A')], true));
    await settle();
    const more = controller.loadMore();
    calls[1]!.reject(error);
    expect(await more).toBe(false);
    // Compares the complete list of toasts, so an extra one would fail the test as well.
    expect(vi.mocked(env.showToast).mock.calls).toEqual(toast === null ? [] : [[toast]]);
    expect(controller.records.map((r) => r.orderNo)).toEqual(['A']);
    // Still true, so scrolling on can ask for the same page again.
    expect(controller.hasMore).toBe(true);
  });

  it('a failed first page shows the error card; an empty one the empty card', async () => {
    const { controller, calls } = setup();
    void controller.refreshData();
    calls[0]!.reject(new TypeError('boom'));
    await settle();
    expect(controller.tabState).toMatchObject({ state: StateType.network, message: en.sellRecordLoadFailed });
    // Also shows that a failure releases the refreshing flag; otherwise this call would be ignored
    // and calls[1] would not exist.
    void controller.refreshDataWithListLoading(true);
    calls[1]!.resolve(page([], false));
    await settle();
    expect(controller.tabState).toMatchObject({ state: StateType.order, message: en.sellRecordNoRecordsForStatus });
  });

  it('while guiding the tabs are fixed; the list jumps up when the guided order arrives', async () => {
    const { controller, env, calls } = setup({ guiding: true });
    void controller.refreshData();
    calls[0]!.resolve(page([order('A')], true));
    await settle();
    controller.onTabChange(2);
    // The ignored switch also sends no request, which is why the next page below is calls[1].
    expect(controller.tabIndex).toBe(0);
    // The first refresh has already scrolled up once, so the count is cleared before the part
    // being tested.
    vi.mocked(env.scrollToTop).mockClear();
    void controller.loadMore();
    calls[1]!.resolve(page([order('B'), guided], false));
    await settle();
    expect(env.scrollToTop).toHaveBeenCalledTimes(1);
    // The controller's records stay in the order of arrival, A, B, G1; only the helper moves the
    // guided order to the front.
    expect(withGuidedOrderFirst(controller.records, guided).shown.map((r) => r.orderNo)).toEqual(['G1', 'A', 'B']);
  });
});
