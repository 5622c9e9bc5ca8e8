/*
 * Checks the paged record list through its first page, next pages, refreshes and failures. `setup`
 * takes a function from page number to answer, which lets a test fail a page or hold it back with
 * `deferred` and so fix the order in which overlapping requests finish. The rows carry their page
 * and position in the order number, so a test can tell which page a row came from. Where paging
 * itself is at stake, the requested pages are checked as well, since a repeated or skipped page
 * may leave the row count unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { StateType } from '#/shared/widgets/list-page-state-data';
import { RechargeStatusEntity } from '#/features/recharge/data/models/recharge-models';
import { RechargeException } from '#/features/recharge/data/services/recharge-service';
import { TopUpRecordController } from './top-up-record-controller';

const rows = (page: number, count: number) =>
  Array.from({ length: count }, (_, i) => new RechargeStatusEntity(`P${page}-${i}`, 'trc20', '2000.00', '23.12', '', 'success', '', ''));

/**
 * The executor runs at once, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup(answer: (page: number) => Promise<RechargeStatusEntity[]>) {
  const fetchRecordList = vi.fn(({ page = 1 }: { page?: number } = {}) => answer(page));
  const controller = new TopUpRecordController({ service: { fetchRecordList }, l10n: () => en, mounted: () => true });
  return { controller, fetchRecordList };
}

describe('TopUpRecordController', () => {
  it('pages 20 at a time; a short page ends the list', async () => {
    const { controller, fetchRecordList } = setup(async (page) => (page === 1 ? rows(1, 20) : rows(page, 7)));
    await controller.fetchRecords({ showLoading: true });
    expect([controller.records.length, controller.hasMore]).toEqual([20, true]);
    // With an end at 600 and a threshold of 100, 499 is just short and 500 asks for page 2.
    controller.onScroll(499, 600);
    expect(fetchRecordList).toHaveBeenCalledTimes(1);
    controller.onScroll(500, 600);
    // `onScroll` returns no promise, so the end of loading is awaited through the flag.
    await vi.waitFor(() => expect(controller.loadingMore).toBe(false));
    expect(fetchRecordList).toHaveBeenLastCalledWith({ page: 2 });
    expect([controller.records.length, controller.hasMore, controller.page]).toEqual([27, false, 2]);
    await controller.loadMore();
    expect(fetchRecordList).toHaveBeenCalledTimes(2);
  });

  it('an empty first page shows the empty card; a full page and an empty second one end at 20', async () => {
    const empty = setup(async () => []);
    await empty.controller.fetchRecords({ showLoading: true });
    expect([empty.controller.listState.state, empty.controller.listState.message]).toEqual([StateType.message, 'No records yet']);
    // Twenty rows look like a full page, so only the empty second answer can end the list.
    const full = setup(async (page) => (page === 1 ? rows(1, 20) : []));
    await full.controller.fetchRecords({ showLoading: true });
    await full.controller.loadMore();
    expect([full.controller.records.length, full.controller.hasMore]).toEqual([20, false]);
  });

  it('a failed next page changes nothing and the same page is asked again', async () => {
    let fail = true;
    const { controller, fetchRecordList } = setup(async (page) => {
      if (page === 1) return rows(1, 20);
      if (fail) throw new RechargeException('down', false);
      return rows(page, 3);
    });
    await controller.fetchRecords({ showLoading: true });
    await controller.loadMore();
    expect([controller.records.length, controller.hasMore, controller.page, controller.loadingMore]).toEqual([20, true, 1, false]);
    fail = false;
    await controller.loadMore();
    // The page number moves only after success, so page 2 is asked twice and the list ends at 20 +
    // 3 rows.
    expect(fetchRecordList.mock.calls.map((c) => c[0])).toEqual([{ page: 1 }, { page: 2 }, { page: 2 }]);
    expect(controller.records.length).toBe(23);
  });

  it('drops a next page that arrives after a refresh began', async () => {
    const second = deferred<RechargeStatusEntity[]>();
    const { controller } = setup((page) => (page === 1 ? Promise.resolve(rows(1, 20)) : second.promise));
    await controller.fetchRecords({ showLoading: true });
    const more = controller.loadMore();
    // The refresh raises the generation while page 2 is still out, so the rows resolved afterwards
    // must be thrown away and the page stays 1.
    await controller.fetchRecords();
    second.resolve(rows(2, 20));
    await more;
    expect([controller.records.length, controller.page, controller.loadingMore]).toEqual([20, 1, false]);
  });

  it('asks for no next page while a refresh that keeps the rows runs, then goes on from the fresh first page', async () => {
    let refresh: ReturnType<typeof deferred<RechargeStatusEntity[]>> | null = null;
    // `refresh` is read at each call: page 1 answers at once until it is set, then waits for the
    // test.
    const { controller, fetchRecordList } = setup((page) => (page === 1 && refresh ? refresh.promise : Promise.resolve(rows(page, 20))));
    await controller.fetchRecords({ showLoading: true });
    for (let i = 0; i < 3; i += 1) await controller.loadMore();
    expect([controller.records.length, controller.page]).toEqual([80, 4]);

    refresh = deferred();
    const reload = controller.fetchRecords();
    // Both calls come at the end of the old list and would ask for its page 5; neither may send a
    // request.
    controller.onScroll(1000, 1000);
    await controller.loadMore();
    refresh.resolve(rows(1, 20));
    await reload;
    expect([controller.records.length, controller.page]).toEqual([20, 1]);

    await controller.loadMore();
    expect(fetchRecordList.mock.calls.map((c) => c[0]!.page)).toEqual([1, 2, 3, 4, 1, 2]);
    // Indexes 19 and 20 are the seam between the pages: the last row of page 1 and the first of
    // page 2.
    expect(controller.records.map((r) => r.orderNo).slice(19, 21)).toEqual(['P1-19', 'P2-0']);
  });

  it.each([
    ['its own message', new RechargeException('Session expired', true), 'Session expired'],
    ['the load text for anything else', new Error('x'), 'Failed to load top-up info'],
  ])('a failed first page clears the rows and shows %s', async (_name, error, message) => {
    let fail = false;
    const { controller } = setup(async () => {
      if (fail) throw error;
      return rows(1, 5);
    });
    await controller.fetchRecords({ showLoading: true });
    fail = true;
    await controller.fetchRecords();
    expect([controller.records.length, controller.listState.state, controller.listState.message]).toEqual([0, StateType.network, message]);
  });

  it('a refresh keeps the rows on screen while it runs', async () => {
    const next = deferred<RechargeStatusEntity[]>();
    let call = 0;
    // The first call answers at once and the second is held, so the rows can be counted in the
    // middle of the refresh.
    const { controller } = setup(() => (call++ === 0 ? Promise.resolve(rows(1, 5)) : next.promise));
    await controller.fetchRecords({ showLoading: true });
    const refresh = controller.fetchRecords();
    expect(controller.records.length).toBe(5);
    next.resolve(rows(1, 2));
    await refresh;
    expect(controller.records.length).toBe(2);
  });
});
