import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  MaintenanceException,
  NetworkException,
  ServerException,
  UnauthorizedException,
} from '#/core/error/app-exception';
import { SystemInfoEntity, SystemInfoService } from '#/core/update/system-info-service';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { createAppRun, type Standin, startTestStandin } from './testing/standin-gateway';

const SYSTEM_INFO = '/api/coder/systemInfo';
let standin: Standin;

beforeAll(async () => {
  standin = await startTestStandin('networkServiceNodeTest');
});
afterAll(async () => {
  // The server is unset when start-up failed; the optional call keeps that first error from being
  // joined by a second one here.
  await standin?.close();
});

async function signedInRun(options: { timeoutMs?: number } = {}) {
  const run = await createAppRun(standin, options);
  // Signing in comes before any script is set, so the cases start from a live session and can tell
  // whether an answer ended it.
  expect(await run.controller.signIn('9876543210', 'Zorvel#2024')).toBe(true);
  return run;
}

describe('the real client against the stand-in', () => {
  it('reads a real answer and stamps every header', async () => {
    const run = await signedInRun();
    const info = await new SystemInfoService(() => run.gateway).fetchSystemInfo();
    expect(info).toEqual(new SystemInfoEntity('1', '1.0.0', '', ''));
    const [request] = await run.admin.admin.requests(SYSTEM_INFO);
    // Compares only the listed headers and lets others pass. The same version goes out under
    // several names, so dropping one of them fails here even when the rest are right.
    expect(request!.headers).toMatchObject({
      deviceid: `android-${run.tenant}`,
      'x-app-version': '1.4.2',
      appversion: '1.4.2',
      'x-app-ver': '1.4.2',
      'x-app-version-code': '142',
      'x-app-build-number': '142',
      'x-patch-number': '3',
      'x-token': run.tokenStore.accessToken,
    });
    run.close();
  });

  // Each row is spread into a one-time script. The first shows that HTTP 500 outweighs a code of
  // 0, and the third that a bare code is not enough for an envelope. The maintenance code counts
  // as a number or as text; "Back at 6 pm" is shown as sent, while the bare word "error" gives way
  // to the localized message.
  it.each([
    ['HTTP 500 with code 0', { status: 500, envelope: { code: 0, msg: 'ok', data: {} } }, ServerException, en.serverErrorMessage],
    ['an HTML error page', { status: 502, rawBody: '<html><h1>502 Bad Gateway</h1></html>' }, ServerException, en.serverConnectionContactSupport],
    ['an answer that is no envelope', { rawBody: '{"code":0}' }, ServerException, en.serverConnectionContactSupport],
    ['a cut connection', { cut: true }, NetworkException, en.unableToConnectServer],
    ['maintenance as a number', { envelope: { code: 2444, msg: 'Back at 6 pm' } }, MaintenanceException, 'Back at 6 pm'],
    ['maintenance as a text', { envelope: { code: '2444', msg: 'error' } }, MaintenanceException, en.maintenanceMessage],
  ])('%s', async (_name, script, type, message) => {
    const run = await signedInRun();
    await run.admin.admin.script({ path: SYSTEM_INFO, times: 1, ...script });
    const error = await new SystemInfoService(() => run.gateway).fetchSystemInfo().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect(error).toMatchObject({ message });
    // Only a maintenance answer may open the maintenance view, and none of these failures may sign
    // the user out.
    expect(run.maintenance.showMaintenance).toHaveBeenCalledTimes(type === MaintenanceException ? 1 : 0);
    expect(run.controller.isAuthenticated).toBe(true);
    run.close();
  });

  it('does not follow a redirect: the 3xx is the answer, and nothing is sent where it points', async () => {
    const run = await signedInRun();
    // A path the server knows but this run does not otherwise call, so a single recorded request
    // would prove that the redirect was followed.
    const target = '/api/coder/login/device/resend';
    await run.admin.admin.script({ path: SYSTEM_INFO, times: 1, status: 302, headers: { location: `${standin.url}${target}` }, rawBody: '' });
    const error = await new SystemInfoService(() => run.gateway).fetchSystemInfo().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerException);
    expect(error).toMatchObject({ message: en.serverConnectionContactSupport });
    expect(await run.admin.admin.requests(target)).toHaveLength(0);
    run.close();
  });

  it('a slow answer times out', async () => {
    // The client gives up after 300 ms while the answer is held for 1500 ms, which leaves a wide
    // margin on a slow machine.
    const run = await signedInRun({ timeoutMs: 300 });
    await run.admin.admin.script({ path: SYSTEM_INFO, times: 1, delayMs: 1500 });
    const error = await new SystemInfoService(() => run.gateway).fetchSystemInfo().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkException);
    expect(error).toMatchObject({ message: en.requestTimedOutTryAgain });
    run.close();
  });

  it('five calls answered with HTTP 401 together end the session once', async () => {
    const run = await signedInRun();
    // The script covers five answers, one for each call, so none of them falls through to a normal
    // answer.
    await run.admin.admin.script({ path: SYSTEM_INFO, times: 5, status: 401, envelope: { code: 401, msg: 'expired' } });
    const expire = vi.spyOn(run.controller, 'markSessionExpired');
    const service = new SystemInfoService(() => run.gateway);
    // Each call turns its own failure into a value. Without that, Promise.all would reject at the
    // first error and the other four results would be lost.
    const results = await Promise.all(Array.from({ length: 5 }, () => service.fetchSystemInfo().catch((e: unknown) => e)));
    for (const result of results) expect(result).toBeInstanceOf(UnauthorizedException);
    await vi.waitFor(() => expect(run.controller.isAuthenticated).toBe(false));
    // All five answers concern the same token, so the expiry must reach the controller once and
    // not five times.
    expect(expire).toHaveBeenCalledTimes(1);
    expect(run.tokenStore.accessToken).toBeNull();
    run.close();
  });

  it('code 2001 under HTTP 200 ends the session; the next call that needs sign-in sends nothing', async () => {
    const run = await signedInRun();
    await run.admin.admin.script({ path: SYSTEM_INFO, times: 1, envelope: { code: 2001, msg: 'Login expired' } });
    await expect(new SystemInfoService(() => run.gateway).fetchSystemInfo()).rejects.toBeInstanceOf(UnauthorizedException);
    await vi.waitFor(() => expect(run.controller.isAuthenticated).toBe(false));
    const before = (await run.admin.admin.requests(SYSTEM_INFO)).length;
    // With requireAuth and no token left, the gateway must refuse by itself. The error type alone
    // would not prove that, so the server's request count is compared before and after.
    await expect(run.gateway.get(SYSTEM_INFO, (d) => d, { requireAuth: true })).rejects.toBeInstanceOf(UnauthorizedException);
    expect(await run.admin.admin.requests(SYSTEM_INFO)).toHaveLength(before);
    run.close();
  });

  it('adopts a rotated token from "new-token" and sends it from then on', async () => {
    const run = await signedInRun();
    // Kept before the rotation, because the store holds the new token after the first call.
    const first = run.tokenStore.accessToken!;
    const rotated = await run.admin.admin.mint('9876543210');
    await run.admin.admin.script({ path: SYSTEM_INFO, times: 1, headers: { 'new-token': rotated } });
    const service = new SystemInfoService(() => run.gateway);
    await service.fetchSystemInfo();
    expect(run.controller.state.session?.accessToken).toBe(rotated);
    expect(run.tokenStore.accessToken).toBe(rotated);
    await service.fetchSystemInfo();
    const sent = (await run.admin.admin.requests(SYSTEM_INFO)).map((r) => r.headers['x-token']);
    // The first request still carries the old token, since the new one arrives only with its
    // answer; the second shows that the switch took effect.
    expect(sent).toEqual([first, rotated]);
    run.close();
  });

  it('ignores a "new-token" that arrives with two values', async () => {
    const run = await signedInRun();
    const first = run.tokenStore.accessToken;
    // Two values leave no single token to adopt, so the current one must stay in the store.
    await run.admin.admin.script({ path: SYSTEM_INFO, times: 1, headers: { 'new-token': ['a-token', 'b-token'] } });
    await new SystemInfoService(() => run.gateway).fetchSystemInfo();
    expect(run.tokenStore.accessToken).toBe(first);
    run.close();
  });
});
