/*
 * Checks WalletListService with stub gateways that offer nothing but get. The cases cover the path
 * and options each fetch method passes on, the mapping of each kind of failure to message,
 * unauthorized flag and status code, and the moment at which the process-wide instance looks up
 * its gateway.
 */
import {
  MaintenanceException,
  NetworkException,
  RequestCanceledException,
  ServerException,
  UnauthorizedException,
  ValidationException,
} from '#/core/error/app-exception';
import { NetworkService } from '#/core/network/network-service';
import { WalletListEntity } from '#/shared/models/wallet-list-entity';
import { WalletListException, WalletListService } from './wallet-list-service';

/**
 * Exists to prove that the service compares the exact class: an instanceof check alone would flag
 * this one as unauthorized.
 */
class SubclassedUnauthorized extends UnauthorizedException {}

/**
 * Each call builds a new service whose gateway rejects with the very error given, so no mapping
 * from the gateway itself gets in between.
 */
function gatewayFailingWith(error: unknown) {
  const get = vi.fn(() => Promise.reject(error));
  return { get, service: new WalletListService({ get } as unknown as NetworkService) };
}

describe('WalletListService', () => {
  it.each([
    ['fetchWallets', '/api/coder/wallet/list'],
    ['fetchWalletsV2', '/api/coder/wallet/list/v2'],
  ] as const)('%s reads %s with sign-in required and its two messages', async (method, path) => {
    // The stub runs the parser it is handed, so the real decoding takes part: the record with a
    // blank walletCode is dropped and only A1 remains.
    const get = vi.fn((_path: string, parser: (data: unknown) => WalletListEntity) =>
      Promise.resolve(parser({ records: [{ walletCode: 'A1' }, { walletCode: ' ' }] })),
    );
    const service = new WalletListService({ get } as unknown as NetworkService);
    const result = await service[method]();
    expect(result.items.map((w) => w.walletCode)).toEqual(['A1']);
    // The parser is matched by reference, so wrapping WalletListEntity.fromJson in an arrow
    // function inside the service would fail this test. The texts are the literal English ones.
    expect(get).toHaveBeenCalledWith(path, WalletListEntity.fromJson, {
      requireAuth: true,
      notLoggedInMessage: 'Please sign in before viewing the wallet list.',
      fallbackMessage: 'Failed to load the wallet list. Please try again later.',
    });
  });

  // The unauthorized flag and the code exclude each other: the expired session drops its code,
  // while its subclass keeps 401 and stays unflagged. The TypeError row shows that a foreign
  // error's own message is replaced by the general text.
  it.each<[string, unknown, { message: string; unauthorized: boolean; statusCode: number | undefined }]>([
    ['an expired session', new UnauthorizedException('Session expired'), { message: 'Session expired', unauthorized: true, statusCode: undefined }],
    ['maintenance keeps its code', new MaintenanceException('Down for maintenance'), { message: 'Down for maintenance', unauthorized: false, statusCode: 2444 }],
    ['a server code', new ServerException('Not found', 404), { message: 'Not found', unauthorized: false, statusCode: 404 }],
    ['a validation code', new ValidationException('Bad', 422), { message: 'Bad', unauthorized: false, statusCode: 422 }],
    ['a transport failure has no code', new NetworkException('Network down'), { message: 'Network down', unauthorized: false, statusCode: undefined }],
    ['a cancelled request', new RequestCanceledException('Cancelled'), { message: 'Cancelled', unauthorized: false, statusCode: undefined }],
    ['a subclass of the unauthorized type is not the exact type', new SubclassedUnauthorized('x'), { message: 'x', unauthorized: false, statusCode: 401 }],
    ['a decoding failure that is no app exception', new TypeError('boom'), { message: 'Failed to load the wallet list. Please try again later.', unauthorized: false, statusCode: undefined }],
  ])('maps %s', async (_name, error, expected) => {
    for (const method of ['fetchWallets', 'fetchWalletsV2'] as const) {
      const { service } = gatewayFailingWith(error);
      // The rejection is turned into a value; a fetch that resolved would fail the instance check
      // below.
      const failure = await service[method]().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(WalletListException);
      expect(failure).toMatchObject(expected);
    }
  });

  // The instance already exists when the stub is installed, so the test passes only if the gateway
  // is looked up during the fetch.
  it('has one process-wide instance that asks the gateway set up at start, not one taken before', async () => {
    const get = vi.fn(() => Promise.resolve(WalletListEntity.fromJson({ records: [{ walletCode: 'S1' }] })));
    NetworkService.resetShared({ get } as unknown as NetworkService);
    try {
      const result = await WalletListService.instance.fetchWallets();
      expect(result.items.map((w) => w.walletCode)).toEqual(['S1']);
      expect(get).toHaveBeenCalledWith('/api/coder/wallet/list', WalletListEntity.fromJson, expect.objectContaining({ requireAuth: true }));
    } finally {
      // Runs even when an expectation fails, so the stub does not remain the shared gateway for
      // later tests.
      NetworkService.resetShared(null);
    }
  });
});
