/*
 * Checks what the detail and cancel services send and how they translate failures, with no real
 * network. Each test builds a service over a gateway whose `post` is a spy that either feeds raw
 * data to the service's own parser or rejects with a chosen error. Assertions then read the
 * recorded arguments, where index 0 is the path, 1 the body and 3 the options, or compare the
 * caught exception with a table row.
 */
import {
  MaintenanceException,
  NetworkException,
  RequestCanceledException,
  ServerException,
  UnauthorizedException,
  UnknownAppException,
} from '#/core/error/app-exception';
import type { NetworkService } from '#/core/network/network-service';
import { TransportError } from '#/core/network/transport-error';
import { GrabbedOrderDetailException, GrabbedOrderDetailService } from './grabbed-order-detail-service';
import { cancelTransportMessage, OrderCancelException, OrderCancelService } from './order-cancel-service';

type Post = (path: string, body: unknown, parser: (data: unknown) => unknown, options: Record<string, unknown>) => Promise<unknown>;

/**
 * The same spy is returned twice: as `post` for reading its calls and inside `network` for the
 * service. The cast hides that no other gateway method exists, so a service that used one would
 * fail here.
 */
function gateway(post: Post) {
  const fn = vi.fn(post);
  return { post: fn, network: { post: fn } as unknown as NetworkService };
}

/**
 * Runs the parser the service passed in, so the raw data takes the same way through it as an
 * answer would: the number 7 comes out as `7n`.
 */
const answering = (data: unknown) => gateway((_p, _b, parser) => Promise.resolve(parser(data)));
const failing = (error: unknown) => gateway(() => Promise.reject(error));

describe('GrabbedOrderDetailService', () => {
  it('asks for the detail with the id only when above 0, in the key order of the API', async () => {
    const { post, network } = answering({ orderNo: 'PO1', grabRecordId: 7 });
    const service = new GrabbedOrderDetailService(network);
    const d = await service.fetchDetail('PO1', 7n);
    expect(d.grabRecordId).toBe(7n);
    await service.fetchDetail('PO1', 0n);
    await service.fetchDetail('PO1');
    const bodies = post.mock.calls.map((c) => c[1] as Record<string, unknown>);
    // Compares the list of keys because `toEqual` on the objects themselves would not notice a
    // changed order.
    expect(Object.keys(bodies[0]!)).toEqual(['orderNo', 'grabRecordId', 'includePaymentReadiness', 'includeDeferredWalletStatus']);
    expect(bodies[1]).toEqual({ orderNo: 'PO1', includePaymentReadiness: true, includeDeferredWalletStatus: true });
    expect(bodies[2]).toEqual(bodies[1]);
    expect(post.mock.calls[0]![3]).toMatchObject({
      requireAuth: true,
      notLoggedInMessage: 'Please sign in before viewing the grabbed order details.',
      fallbackMessage: 'Failed to load the grabbed order details. Please try again later.',
    });
  });

  // The answer is a bare string, so the entity falls back to its defaults, such as an empty order
  // number. The second call shows that attaching passes on an id of `0n`, which `fetchDetail`
  // would drop.
  it('reports and attaches on their paths; a non-map answer reads as defaults', async () => {
    const { post, network } = answering('nothing');
    const service = new GrabbedOrderDetailService(network);
    expect((await service.reportPayment({ orderNo: 'PO1', grabRecordId: 7n })).orderNo).toBe('');
    await service.attachWallet(0n, 'PO1', 'W1');
    expect(post.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['/api/coder/payout/payment-reported', { orderNo: 'PO1', grabRecordId: 7n }],
      ['/api/coder/payout/first/attach-wallet', { orderNo: 'PO1', grabRecordId: 0n, walletCode: 'W1' }],
    ]);
    expect(post.mock.calls[0]![3]).toMatchObject({ fallbackMessage: 'Operation failed.' });
  });

  // The 2100 row keeps the server's message, since only `attachWallet` looks for a quota reason.
  // The `TypeError` row must not leak its own text `x`.
  it.each<[string, unknown, string, boolean]>([
    ['an ended session', new UnauthorizedException('Expired'), 'Expired', true],
    ['another app failure', new ServerException('Busy', 2100), 'Busy', false],
    ['anything else: the fallback', new TypeError('x'), 'Failed to load the grabbed order details. Please try again later.', false],
  ])('maps %s', async (_name, error, message, unauthorized) => {
    // Turns the rejection into a value to inspect. Should the call succeed by mistake, the entity
    // lands here and the class check below fails.
    const failure = await new GrabbedOrderDetailService(failing(error).network).fetchDetail('PO1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GrabbedOrderDetailException);
    expect(failure).toMatchObject({ message, unauthorized });
  });

  // Code and reason are varied separately to show that both are required: either quota reason on
  // 2100 gives the wallet text, while one of them alone leaves `Refused` as it was.
  it.each<[string, unknown, string]>([
    ['2100 with a quota reason', new ServerException('Refused', 2100, { payoutRestrictionReason: 'wallet_success_limit' }), 'This wallet can’t be linked to the order right now because of its payout limit. Try again later with the same account you paid from, or contact support.'],
    ['2100 with the reserved quota', new ServerException('Refused', 2100, { payoutRestrictionReason: 'wallet_quota_reserved' }), 'This wallet can’t be linked to the order right now because of its payout limit. Try again later with the same account you paid from, or contact support.'],
    ['2100 with another reason', new ServerException('Refused', 2100, { payoutRestrictionReason: 'other' }), 'Refused'],
    ['a quota reason on another code', new ServerException('Refused', 2101, { payoutRestrictionReason: 'wallet_success_limit' }), 'Refused'],
    ['anything else', new TypeError('x'), 'Operation failed.'],
  ])('attaching: maps %s', async (_name, error, message) => {
    const failure = await new GrabbedOrderDetailService(failing(error).network).attachWallet(1n, 'PO1', 'W1').catch((e: unknown) => e);
    expect(failure).toMatchObject({ message, unauthorized: false });
  });
});

describe('OrderCancelService', () => {
  // The first two calls differ only in the id: undefined is omitted but `0n` is sent. The last two
  // share a body and differ in the path.
  it('sends the three bodies; a plain cancel sends an id of 0 but none when not given', async () => {
    const { post, network } = answering(null);
    const service = new OrderCancelService(network);
    await service.cancelOrder('PO1');
    await service.cancelOrder('PO1', 0n);
    await service.cancelVerificationOrder(7n, 'PO1');
    await service.cancelUnlinkedOrder(7n, 'PO1');
    expect(post.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['/api/coder/payout/cancel', { orderNo: 'PO1' }],
      ['/api/coder/payout/cancel', { orderNo: 'PO1', grabRecordId: 0n }],
      ['/api/coder/payout/cancel', { orderNo: 'PO1', grabRecordId: 7n, confirmedUnpaid: true }],
      ['/api/coder/payout/first/cancel-unlinked', { orderNo: 'PO1', grabRecordId: 7n, confirmedUnpaid: true }],
    ]);
    expect(post.mock.calls[0]![3]).toMatchObject({
      notLoggedInMessage: 'Please log in before canceling the order',
      fallbackMessage: 'Failed to cancel order, please try again later',
      transportMessageResolver: cancelTransportMessage,
    });
  });

  // Shown in place of the failure's own text when the server may already have cancelled the order.
  const CHECK = 'Cancellation could not be confirmed. Check Buy History before trying again.';
  // The last two columns are the text of a plain cancel and that of both confirmed-unpaid cancels.
  // They differ only where the outcome is open: code `null` or 200 tells nothing about the order,
  // while 2104 is a clear refusal.
  it.each<[string, unknown, string, string]>([
    ['a time-out', new NetworkException('Cancel request timed out, please try again'), 'Cancel request timed out, please try again', CHECK],
    ['a cancelled request', new RequestCanceledException('Cancelled'), 'Cancelled', CHECK],
    ['an unknown failure', new UnknownAppException('Oops'), 'Oops', CHECK],
    ['an answer that is no envelope', new ServerException('Contact support', null), 'Contact support', CHECK],
    ['an invalid envelope on HTTP 200', new ServerException('Contact support', 200), 'Contact support', CHECK],
    ['a business refusal', new ServerException('Not allowed', 2104), 'Not allowed', 'Not allowed'],
    ['maintenance', new MaintenanceException('Down'), 'Down', 'Down'],
    ['no app failure at all', new TypeError('x'), 'Failed to cancel order, please try again later', 'Failed to cancel order, please try again later'],
  ])('%s: plain cancel shows its text, the confirmed-unpaid cancels know it may have happened', async (_name, error, plain, confirmed) => {
    const service = new OrderCancelService(failing(error).network);
    // All three kinds of cancel meet the same error, so any difference in the outcomes comes from
    // the request and not from the failure.
    const outcomes = await Promise.all([
      service.cancelOrder('PO1', 7n).catch((e: unknown) => e),
      service.cancelVerificationOrder(7n, 'PO1').catch((e: unknown) => e),
      service.cancelUnlinkedOrder(7n, 'PO1').catch((e: unknown) => e),
    ]);
    for (const o of outcomes) expect(o).toBeInstanceOf(OrderCancelException);
    expect(outcomes.map((o) => (o as OrderCancelException).message)).toEqual([plain, confirmed, confirmed]);
    // The expected flag follows from the row's text. The first outcome stays false in every row
    // because a plain cancel does not claim that the order is unpaid.
    const uncertain = confirmed === CHECK;
    expect(outcomes.map((o) => (o as OrderCancelException).uncertain)).toEqual([false, uncertain, uncertain]);
  });

  it('an ended session is unauthorized', async () => {
    const failure = await new OrderCancelService(failing(new UnauthorizedException('Expired')).network).cancelOrder('PO1').catch((e: unknown) => e);
    expect(failure).toMatchObject({ message: 'Expired', unauthorized: true });
  });

  // The 503 row has the kind `unknown`, so only its status can select the text; the other two
  // carry no response and are told apart by their kind. The `as never` cast allows a response with
  // nothing but a status.
  it.each<[string, TransportError, string]>([
    ['503', new TransportError('unknown', 'x', { status: 503 } as never), 'Service is temporarily unavailable. Please try again later.'],
    ['a time-out', new TransportError('receiveTimeout', 'x'), 'Cancel request timed out, please try again'],
    ['no connection', new TransportError('connectionError', 'x'), 'Unable to reach cancel service, please check the API address'],
  ])('names a transport failure of %s', (_name, failure, text) => {
    expect(cancelTransportMessage(failure)).toBe(text);
  });
});
