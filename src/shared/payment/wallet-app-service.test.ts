/*
 * Checks the catalogue request and how its failures are reported, using a fake network object that
 * has only a get method. The success case pins the path, parser and options; the failure table
 * pins the message and the sign-in flag.
 */
import { MaintenanceException, ServerException, UnauthorizedException } from '#/core/error/app-exception';
import type { NetworkService } from '#/core/network/network-service';
import { WalletAppListEntity } from '#/shared/models/wallet-app-list-entity';
import { WalletAppException, WalletAppService } from './wallet-app-service';

describe('WalletAppService.fetchWalletApps', () => {
  it('asks for the catalogue with the captcha flag, sign-in required', async () => {
    // The fake runs the parser it is given on raw data, so the order A, B in the result comes from
    // parsing and not from the response.
    const get = vi.fn((_path: string, parser: (data: unknown) => WalletAppListEntity) =>
      Promise.resolve(parser([{ walletAppName: 'B', walletAppStatus: 'hidden' }, { walletAppName: 'A', walletAppStatus: 'available' }])),
    );
    const result = await new WalletAppService({ get } as unknown as NetworkService).fetchWalletApps();
    expect(result.items.map((i) => i.walletAppName)).toEqual(['A', 'B']);
    expect(get).toHaveBeenCalledWith('/api/coder/wallet/app/list', WalletAppListEntity.fromJson, {
      queryParameters: { supportsCaptcha: true },
      requireAuth: true,
      notLoggedInMessage: 'Please sign in before viewing the wallet app list.',
      fallbackMessage: 'Failed to load the wallet app list. Please try again later.',
    });
  });

  // Errors of the app's own kinds keep their message; a plain Error has its text replaced by the
  // general one.
  it.each<[string, unknown, string, boolean]>([
    ['an expired session', new UnauthorizedException('Expired'), 'Expired', true],
    ['maintenance', new MaintenanceException('Later'), 'Later', false],
    ['a server code', new ServerException('Refused', 2050), 'Refused', false],
    ['anything else', new Error('boom'), 'Failed to load the wallet app list. Please try again later.', false],
  ])('maps %s', async (_name, error, message, isUnauthorized) => {
    const get = vi.fn(() => Promise.reject(error));
    // Turns the rejection into a value. Should the call succeed, the entity lands here and fails
    // the class check.
    const failure = await new WalletAppService({ get } as unknown as NetworkService).fetchWalletApps().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(WalletAppException);
    expect(failure).toMatchObject({ message, isUnauthorized });
  });
});
