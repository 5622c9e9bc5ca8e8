/*
 * Checks bill history, the wallet download page and the overlay permission without a server or a
 * device. JSON text goes through the lossless parser into page objects, the bill service runs on a
 * fixture gateway that records its requests, and the controllers get stubs in place of their
 * services. Where the order of answers matters, a test starts calls without awaiting them, settles
 * the stored promises itself and then waits one tick before reading state. Expected texts are the
 * English ones, so controllers that look up their own texts must resolve to English here.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseJsonLossless } from '#/core/json/lossless';
import type { FakeAnswer, SentRequest } from '#/core/network/testing/fake-http-adapter';
import { createGatewayFixture } from '#/core/network/testing/gateway-fixture';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { WalletAppItem } from '#/shared/models/wallet-app-list-entity';
import { InstalledWalletAppDiagnostic } from '#/shared/payment/wallet-app-installation-inspector';
import { UserBillFlowItem, UserBillFlowPage } from '#/features/mine/data/models/user-bill-models';
import { UserBillException, UserBillService } from '#/features/mine/data/services/user-bill-service';
import { overlayWindowGatewayOf } from '#/features/mine/data/services/overlay-window-gateway';
import {
  buildActionState,
  DownloadPaymentAppController,
  filterByWalletCode,
  officialPackage,
  walletAppStoreUrl,
  walletAppSubtitle,
} from './download-payment-app-controller';
import { PermissionSettingsController } from './permission-settings-controller';
import { exactAmountCases } from '#/shared/utils/testing/exact-amount-cases';
import { formatSignedMoney, isExpense, payinOrderStatus, resolvePrimaryTitle, UserBillController } from './user-bill-controller';

/**
 * Built through the model's own reader, so a test names just the fields it cares about and missing
 * keys get the reader's defaults.
 */
const bill = (fields: Record<string, unknown>) => UserBillFlowItem.fromJson(fields);
/**
 * A zero timeout runs after the promise callbacks already queued, so awaiting it lets a controller
 * finish reacting to an answer that was just settled.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('bill pages from answers', () => {
  // The page number is passed in because a total can be judged only against how many rows the
  // pages so far have covered.
  const read = (json: string, page = 1) => UserBillFlowPage.fromJson(parseJsonLossless(json) as Record<string, unknown>, page);
  // Empty objects are enough, since without totals just the number of rows decides; 20 is the page
  // size that the service requests.
  const twenty = JSON.stringify(Array.from({ length: 20 }, () => ({})));
  const nineteen = JSON.stringify(Array.from({ length: 19 }, () => ({})));
  // With 20 rows to a page, page 2 covers 40: a total of 40 ends the list and 41 does not. 40.9 is
  // cut to 40 and so ends it too, and page 3 covers 60, past a total of 45. Without any total, a
  // full page of 20 suggests more and 19 rows mean the end.
  it.each([
    ['a boolean hasMore', '{"list":[],"hasMore":true}', 1, true],
    ['a text "true" defers to the total', '{"list":[],"hasMore":"true","total":45}', 2, true],
    ['total 45 on page 3', '{"list":[],"total":45}', 3, false],
    ['a text total', '{"list":[],"totalCount":"41"}', 2, true],
    ['a total that page 2 just reaches', '{"list":[],"total":40}', 2, false],
    ['a total one beyond page 2', '{"list":[],"count":41}', 2, true],
    ['a fractional total, truncated', '{"list":[],"recordCount":40.9}', 2, false],
    ['a full page without totals', `{"list":${twenty}}`, 1, true],
    ['19 items without totals', `{"list":${nineteen}}`, 1, false],
  ])('%s', (_name, json, page, expected) => {
    expect(read(json, page).hasMore).toBe(expected);
  });

  it('reads "records" when "list" is missing, and nothing from a list that is no list', () => {
    expect(read('{"records":[{"flowNo":"F1"}]}').items.map((i) => i.flowNo)).toEqual(['F1']);
    // A "list" that is present but no array still wins over "records", so the record beside it is
    // not read.
    expect(read('{"list":{"flowNo":"F1"},"records":[{}]}').items).toEqual([]);
  });

  it('keeps shortFlowNo only as a text and marks pay-in orders', () => {
    // The number 7001 is dropped to an empty text instead of being converted, while " S2 " is
    // trimmed. A missing recordType reads as "flow", which is not a pay-in order.
    const [a, b] = read('{"list":[{"shortFlowNo":7001,"flowNo":"F1"},{"shortFlowNo":" S2 ","recordType":"payin_order"}]}').items;
    expect([a!.shortFlowNo, a!.recordType, a!.isPayinOrder]).toEqual(['', 'flow', false]);
    expect([b!.shortFlowNo, b!.isPayinOrder]).toEqual(['S2', true]);
  });
});

describe('bill formatting', () => {
  // Zero takes the plus sign, and "-0" loses its minus and is no expense. Text that is no number,
  // and an exponent far out of range, show "--" and do not count as an expense even with a leading
  // minus.
  it.each([
    ['-150.5', '-₹150.50', true],
    ['1234.5', '+₹1,234.50', false],
    ['0', '+₹0.00', false],
    ['-0', '+₹0.00', false],
    ['n/a', '--', false],
    ['', '--', false],
    ['-1e999999999', '--', false],
  ])('%j shows %j (expense %s)', (change, shown, expense) => {
    expect(formatSignedMoney(change)).toBe(shown);
    expect(isExpense(bill({ balanceChange: change }))).toBe(expense);
  });

  // The shared cases carry the minus in front of the digits, but the currency sign belongs between
  // the two. The expected text therefore cuts the minus off and puts it back before the sign.
  it.each(exactAmountCases)('%j shows exactly', (change, _two, grouped) => {
    expect(formatSignedMoney(change)).toBe(grouped.startsWith('-') ? `-₹${grouped.slice(1)}` : `+₹${grouped}`);
  });

  // The rows fix the precedence. A management freeze beats its business type, and a known business
  // type beats a known action. An unknown business type is shown as it came, whereas an unknown
  // action alone falls back to the general balance text.
  it.each([
    ['a refund paid out', { bizType: 'refund', balanceChange: '-5' }, en.userBillBizSell],
    ['a refund received', { bizType: 'refund', balanceChange: '5' }, en.userBillBizRefund],
    ['a management freeze', { bizType: 'payout', actionType: 'management_freeze' }, en.userBillActionManagementFreeze],
    ['a known business type', { bizType: 'payout', actionType: 'balance_credit' }, en.userBillBizPayout],
    ['a known action only', { bizType: '', actionType: 'balance_credit' }, en.userBillActionBalanceCredit],
    ['an unknown business type', { bizType: 'mystery_type' }, 'mystery_type'],
    ['an unknown action only', { bizType: '', actionType: 'odd' }, en.userBillBalanceChange],
    ['nothing at all', {}, en.userBillBalanceChange],
  ])('title of %s', (_name, fields, expected) => {
    // The expense flag is worked out from the same item, and it is what splits the two refund
    // rows: -5 is titled as a sell, 5 as a refund.
    const item = bill(fields);
    expect(resolvePrimaryTitle(item, isExpense(item), en)).toBe(expected);
  });

  // A status outside the known ones is shown unchanged and an empty one as "--"; both take the
  // amber tone.
  it.each([
    ['assigned', en.sellRecordPending, 'amber'],
    ['suspicious_locked', en.sellRecordPending, 'orange'],
    ['robot_supplement_success', en.sellRecordSuccessful, 'amber'],
    ['timeout', en.sellRecordPayTimeout, 'red'],
    ['weird', 'weird', 'amber'],
    ['', '--', 'amber'],
  ])('order status %j', (status, label, tone) => {
    expect(payinOrderStatus(status, en)).toEqual({ label, tone });
  });
});

describe('UserBillService', () => {
  // Wraps data as a successful gateway reply, in which code 0 means success.
  const envelope = (data: unknown): FakeAnswer => ({ body: JSON.stringify({ code: 0, msg: 'ok', data }) });
  // The route function sees each request and picks its answer, so one test can reply differently
  // by address.
  function setup(route: (r: SentRequest) => FakeAnswer) {
    const fixture = createGatewayFixture(route, { token: 't' });
    return { service: new UserBillService(() => fixture.service), sent: fixture.sent };
  }

  it('posts sell to /v2 and, on a 404, the same body once to the plain list', async () => {
    // Only the /v2 address answers 404, so a second request shows that the fallback ran, and its
    // empty list ends the exchange. Bodies are compared as text, which also fixes the key order
    // and shows that an empty exclusion list is left out.
    const { service, sent } = setup((r) => (r.url.endsWith('/v2') ? { status: 404, body: JSON.stringify({ code: 404, msg: 'nf' }) } : envelope({ list: [] })));
    await service.fetchPage('sell', [], 1);
    expect(sent.map((r) => [r.url, r.data])).toEqual([
      ['/api/coder/finance/flow/list/v2', '{"page":1,"pageSize":20,"bizType":"sell"}'],
      ['/api/coder/finance/flow/list', '{"page":1,"pageSize":20,"bizType":"sell"}'],
    ]);
  });

  it('does not retry other failures and maps errors', async () => {
    // A 500 must surface at once; a second request here would mean that the fallback reacts to
    // more than a 404.
    const { service, sent } = setup(() => ({ status: 500, body: JSON.stringify({ code: 500, msg: 'boom' }) }));
    await expect(service.fetchPage('sell', [], 1)).rejects.toMatchObject({ isUnauthorized: false });
    expect(sent).toHaveLength(1);
    // The expiry is signalled by code 2001 inside the body, not by an HTTP status, and must still
    // come out as unauthorized.
    const expired = setup(() => ({ body: JSON.stringify({ code: 2001, msg: 'expired' }) }));
    await expect(expired.service.fetchPage('', ['management_freeze'], 2)).rejects.toMatchObject({ isUnauthorized: true });
    // An empty business type is left out of the body, while a filled exclusion list is sent.
    expect(expired.sent[0]!.data).toBe('{"page":2,"pageSize":20,"excludeActionType":["management_freeze"]}');
  });

  // The type is trimmed and lower-cased before the path is chosen, so " PAYIN " still goes to /v2.
  it.each([
    ['sell', '/api/coder/finance/flow/list/v2'],
    [' PAYIN ', '/api/coder/finance/flow/list/v2'],
    ['order_reward', '/api/coder/finance/flow/list'],
  ])('path for %j', (type, path) => {
    expect(UserBillService.resolveHistoryListPath(type)).toBe(path);
  });
});

describe('UserBillController', () => {
  // Each fetchPage call parks its resolve and reject in calls, in request order, and stays pending
  // until the test settles it. That makes late, overlapping and failed answers reproducible.
  function fake() {
    const calls: { biz: string; page: number; resolve: (p: UserBillFlowPage) => void; reject: (e: unknown) => void }[] = [];
    const service = {
      fetchPage: vi.fn((biz: string, _ex: readonly string[], page: number) => new Promise<UserBillFlowPage>((resolve, reject) => calls.push({ biz, page, resolve, reject }))),
    } as unknown as UserBillService;
    return { service, calls };
  }
  // Here hasMore is given directly and not derived from the row count, so a test can end or
  // continue the list at will.
  const pageOf = (n: number, hasMore: boolean) => new UserBillFlowPage(Array.from({ length: n }, (_v, i) => bill({ flowNo: `F${i}` })), hasMore);

  it('preselects sell only for exactly "sell", and drops another chip\'s answer', async () => {
    const { service, calls } = fake();
    // The preselected type is matched by exact case, so "Sell" falls back to "all".
    expect(new UserBillController('Sell', service, () => undefined).state.type).toBe('all');
    const c = new UserBillController('sell', service, () => undefined);
    // Not awaited, because the fake answers only further down and an await here would hang the
    // test.
    void c.refreshData();
    expect(calls[0]!.biz).toBe('sell');
    void c.selectType('all');
    // Choosing the chip that is already selected sends nothing: two calls in all, one for sell and
    // one for all.
    void c.selectType('all');
    expect(calls).toHaveLength(2);
    // The sell answer arrives after the chip was changed, so its three bills must not show up in
    // the list for "all", whose own answer is empty.
    calls[0]!.resolve(pageOf(3, false));
    calls[1]!.resolve(pageOf(0, false));
    await tick();
    expect(c.state).toMatchObject({ type: 'all', items: [], listState: 'message', message: en.userBillNoRecordsFound });
  });

  it('loads more once at a time, toasts a failed page and keeps the list; unauthorized shows nothing', async () => {
    const { service, calls } = fake();
    const toasts: string[] = [];
    const c = new UserBillController(null, service, (m) => toasts.push(m));
    void c.refreshData();
    calls[0]!.resolve(pageOf(20, true));
    await tick();
    void c.loadMore();
    // The first loadMore is still pending, so this one must not ask for page 2 again.
    void c.loadMore();
    expect(calls.map((x) => x.page)).toEqual([1, 2]);
    // A failed further page costs just that page: its message is toasted and the 20 rows already
    // loaded stay.
    calls[1]!.reject(new UserBillException('down', false));
    await tick();
    expect(toasts).toEqual(['down']);
    expect(c.state.items).toHaveLength(20);
    // The failure must have released the loading lock, or this call would send no request and
    // calls[2] would not exist. Being unauthorized, its error adds no toast.
    void c.loadMore();
    calls[2]!.reject(new UserBillException('expired', true));
    await tick();
    expect(toasts).toEqual(['down']);
    // Unlike a failed further page, a failed refresh with showLoading leaves an empty list and the
    // network state. A plain Error gives the general text, not its own "x".
    void c.refreshData({ showLoading: true });
    calls[3]!.reject(new Error('x'));
    await tick();
    expect(c.state).toMatchObject({ items: [], listState: 'network', message: en.userBillLoadFailed });
  });
});

describe('download page', () => {
  // Defaults describe an available, official PhonePe entry, so each case overrides just what it
  // tests. protocolImplementation is not set, and the cases rely on the reader treating its
  // absence as official.
  const item = (fields: Record<string, unknown>) =>
    WalletAppItem.fromJson({
      walletAppName: 'PhonePe',
      code: 'phonepe',
      walletType: 'app',
      walletAppPackage: 'com.phonepe.app',
      walletAppStatus: 'available',
      signatureSHA256List: ['aa'],
      versionName: '24.01.01',
      ...fields,
    });
  // Defaults to an installed app with a readable but empty version, inspected without failure.
  const diag = (fields: Partial<{ installed: boolean; versionName: string; versionCode: string; failed: boolean }>) =>
    new InstalledWalletAppDiagnostic('com.phonepe.app', fields.installed ?? true, fields.versionName ?? '', fields.versionCode ?? '', '', ['aa'], fields.failed ?? false);

  // The catalogue reader trims; a raw field as the server might send it untrimmed.
  const raw = (fields: Record<string, unknown>) => Object.assign(Object.create(WalletAppItem.prototype) as WalletAppItem, item({}), fields);

  // Nothing is trimmed in this check: one extra space in either the code or the package makes the
  // item unofficial.
  it.each([
    ['a trailing space after the package', { walletAppPackage: 'com.phonepe.app ' }, null],
    ['a code with a space', { code: 'phonepe ' }, null],
  ])('official package, matched exactly, with %s', (_name, fields, expected) => {
    expect(officialPackage(raw(fields))).toBe(expected);
  });

  // Capitals are tolerated in the code alone, because it is lower-cased for the table lookup; each
  // other row breaks a single condition.
  it.each([
    ['capitals in the code', { code: 'PhonePe' }, 'com.phonepe.app'],
    ['another protocol', { protocolImplementation: 'murovex' }, null],
    ['a web wallet', { walletType: 'web' }, null],
    ['not available', { walletAppStatus: 'maintenance' }, null],
    ['an unknown code', { code: 'gpay' }, null],
  ])('official package with %s', (_name, fields, expected) => {
    expect(officialPackage(item(fields))).toBe(expected);
  });

  // The first two rows pass a "ready" verdict on purpose, to show that availability and then the
  // official package are decided before the verdict is looked at.
  it.each([
    ['not available', { walletAppStatus: 'coming_soon' }, 'ready', 'hidden'],
    ['no official package', { protocolImplementation: 'x' }, 'ready', 'unavailable'],
    ['inspection required', {}, 'inspectionRequired', 'inspectionRequired'],
    ['not installed', {}, 'notInstalled', 'store'],
    ['a mismatched signature', {}, 'signatureMismatch', 'unavailable'],
    ['an older version', {}, 'updateRequired', 'update'],
    ['ready', {}, 'ready', 'installed'],
  ] as const)('action when %s', (_name, fields, verdict, expected) => {
    expect(buildActionState(item(fields), undefined, () => verdict)).toBe(expected);
  });

  // The version name "1.2.3" wins over the version code "9", the code is used when there is no
  // name, and the package name stands in when both are empty.
  it.each([
    ['no official package', { protocolImplementation: 'x' }, diag({}), en.walletAppActionUnavailable],
    ['no diagnostic', {}, undefined, en.walletAppInstallCheckFailed],
    ['a failed inspection', {}, diag({ failed: true }), en.walletAppInstallCheckFailed],
    ['not installed', {}, diag({ installed: false }), en.walletAppInstall],
    ['a version name', {}, diag({ versionName: '1.2.3', versionCode: '9' }), en.versionPrefix('1.2.3')],
    ['a version code', {}, diag({ versionCode: '9' }), en.versionPrefix('9')],
    ['no version', {}, diag({}), 'com.phonepe.app'],
  ])('subtitle with %s', (_name, fields, d, expected) => {
    expect(walletAppSubtitle(item(fields), d, en)).toBe(expected);
  });

  it('filters by wallet code, trimmed and in any case, app types only', () => {
    const items = [item({}), item({ code: 'PHONEPE', walletType: 'protocol' }), item({ code: 'paytm' })];
    expect(filterByWalletCode(items, ' PhonePe ')).toEqual([items[0]]);
    // A blank code applies no type filter either, so the protocol item is among the three.
    expect(filterByWalletCode(items, '   ')).toHaveLength(3);
    expect(filterByWalletCode(items, 'none')).toEqual([]);
  });

  it('gives up the inspection after its time-out, opens the store page and toasts a failed launch', async () => {
    // Must come before fetchApps, so that the controller's time-out is armed on the fake clock.
    vi.useFakeTimers();
    try {
      const phonepe = item({});
      const opened: string[] = [];
      const toasts: string[] = [];
      const c = new DownloadPaymentAppController(
        null,
        {
          fetchWalletApps: async () => [phonepe],
          // This inspection does not settle, which leaves the time-out as the one way for the load
          // to finish.
          inspect: () => new Promise(() => undefined),
          compatibilityFor: (_i, d) => (d ? 'ready' : 'inspectionRequired'),
          openUrl: async (url) => {
            opened.push(url);
            return false;
          },
          isRouteCurrent: () => true,
          toast: (m) => toasts.push(m),
          inspectionTimeoutMs: 15_000,
        },
      );
      const load = c.fetchApps();
      // The async variant also runs pending promise callbacks. It has to, because the timer is
      // armed only after the catalogue promise has resolved.
      await vi.advanceTimersByTimeAsync(15_000);
      await load;
      // Running out of time is no error: the list is shown, and the item just asks for another
      // inspection.
      expect(c.state).toMatchObject({ loading: false, error: null });
      expect(c.actionOf(phonepe)).toBe('inspectionRequired');
      expect(walletAppStoreUrl('com.phonepe.app')).toBe('https://play.google.com/store/apps/details?id=com.phonepe.app');
      // The stubbed inspection cannot deliver a diagnostic, so one is written straight into the
      // private state. The verdict then becomes "ready", and useWalletApp goes on to the store
      // instead of reloading.
      (c as unknown as { current: { diagnostics: Map<string, InstalledWalletAppDiagnostic> } }).current.diagnostics = new Map([['com.phonepe.app', diag({})]]);
      await c.useWalletApp(phonepe);
      expect(opened).toEqual(['https://play.google.com/store/apps/details?id=com.phonepe.app']);
      expect(toasts).toEqual([en.walletRedirectStoreOpenFailed]);
      // The launch mark must be cleared after a failed launch too, or later taps would be ignored.
      expect(c.state.launchingPackage).toBeNull();
    } finally {
      // Other tests wait with tick, which needs the real setTimeout.
      vi.useRealTimers();
    }
  });
});

describe('overlay permission', () => {
  it('reads only a real true from the channel', async () => {
    const gateway = overlayWindowGatewayOf({
      // The text "true" is truthy but not the boolean, so it must read as not granted; the
      // throwing call below must likewise become false, not a rejection.
      isOverlayPermissionGranted: async () => 'true',
      openOverlayPermissionSettings: async () => {
        throw new Error('missing');
      },
      isActive: async () => false,
      closeOverlay: async () => true,
    });
    expect(await gateway.isPermissionGranted()).toBe(false);
    expect(await gateway.openPermissionSettings()).toBe(false);
  });

  it('closes the overlay before the settings when switched off, and shows a failed opening', async () => {
    const closeOverlay = vi.fn(async () => true);
    // Read on every call, so the test can turn a failed opening into a successful one midway.
    let answer = false;
    const c = new PermissionSettingsController(
      { isPermissionGranted: async () => true, openPermissionSettings: async () => answer },
      closeOverlay,
    );
    await c.refreshStatus();
    expect(c.state).toMatchObject({ granted: true, loading: false });
    // Switching off closes the overlay once and then tries the settings. That opening fails, so
    // the failure shows while granted keeps its last known value.
    await c.switchChanged(false);
    expect(closeOverlay).toHaveBeenCalledTimes(1);
    expect(c.state).toMatchObject({ opening: false, openFailed: true, granted: true });
    answer = true;
    // Switching on must leave the overlay alone, so the count stays at 1, and the successful
    // opening clears the earlier failure.
    await c.switchChanged(true);
    expect(closeOverlay).toHaveBeenCalledTimes(1);
    expect(c.state.openFailed).toBe(false);
  });

  it('drops an older status answer', async () => {
    const answers: Array<(v: boolean) => void> = [];
    const c = new PermissionSettingsController(
      { isPermissionGranted: () => new Promise<boolean>((r) => answers.push(r)), openPermissionSettings: async () => true },
      async () => true,
    );
    void c.refreshStatus();
    void c.refreshStatus({ showLoading: false });
    // The newer request is answered first. The older answer, false, comes in afterwards and must
    // not overwrite it.
    answers[1]!(true);
    answers[0]!(false);
    await tick();
    expect(c.state.granted).toBe(true);
  });
});

