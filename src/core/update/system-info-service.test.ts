/*
 * Checks what the system info request sends, which values it keeps as received and which data it
 * refuses. The gateway fixture wraps the raw JSON text of each test in a success envelope, so a
 * malformed member reaches the parser as written.
 */
import { describe, expect, it } from 'vitest';
import { ServerException } from '#/core/error/app-exception';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { createGatewayFixture } from '#/core/network/testing/gateway-fixture';
import { SystemInfoEntity, SystemInfoService } from './system-info-service';

/**
 * `data` is JSON text, not an object, so a test can tell 143 from "143". The promise is returned
 * unsettled, and each test expects its own outcome.
 */
function fetchWith(data: string) {
  const fixture = createGatewayFixture(() => ({ body: `{"code":0,"msg":"ok","data":${data}}` }), { token: 'tok' });
  const service = new SystemInfoService(() => fixture.service);
  return { result: service.fetchSystemInfo(), sent: fixture.sent };
}

describe('SystemInfoService.fetchSystemInfo', () => {
  it('keeps the values as received and reads a missing digest as ""', async () => {
    const { result, sent } = fetchWith('{"versionCode":"143","versionName":" 1.4.3 ","apkUrl":"https://dl.test/a.apk"}');
    await expect(result).resolves.toEqual(new SystemInfoEntity('143', ' 1.4.3 ', 'https://dl.test/a.apk', ''));
    expect(sent[0]).toMatchObject({ method: 'GET', url: '/api/coder/systemInfo' });
    expect(sent[0]!.headers['x-token']).toBe('tok');
  });

  it.each([
    ['a version code sent as a number', '{"versionCode":143}'],
    ['a digest sent as a boolean', '{"versionCode":"143","apkMd5":false}'],
    ['null data', 'null'],
    ['a list', '[]'],
  ])('fails on %s with the server-connection text', async (_name, data) => {
    // The catch turns the rejection into a value. Had the request succeeded, `error` would be an
    // entity and the next line would fail.
    const error = await fetchWith(data).result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerException);
    expect(error).toMatchObject({ message: en.serverConnectionContactSupport, statusCode: null });
  });

  // Covers both cases at once: versionCode is null and the other three members are absent.
  it('null members read as ""', async () => {
    await expect(fetchWith('{"versionCode":null}').result).resolves.toEqual(new SystemInfoEntity('', '', '', ''));
  });
});
