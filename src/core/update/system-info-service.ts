import { JsonFormatError, asMap } from '#/core/json/readers';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { NetworkService } from '#/core/network/network-service';

/** A text member as received (not trimmed); "" when absent or null; any other type is malformed. */
function exactText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" is no text`);
  return value;
}

/** The newest APK that agents must run. */
export class SystemInfoEntity {
  constructor(
    /** Decimal digits, compared as an integer with the installed build number. */
    readonly versionCode: string,
    readonly versionName: string,
    readonly apkUrl: string,
    /** Hexadecimal MD5 of the APK; "" means the file is not checked. */
    readonly apkMd5: string,
  ) {}

  /** Throws JsonFormatError for data that is no object or a member that is no text (a version code sent as a number). */
  static fromJson(data: unknown): SystemInfoEntity {
    const map = asMap(data);
    if (!map) throw new JsonFormatError('System info is no object');
    return new SystemInfoEntity(
      exactText(map, 'versionCode'),
      exactText(map, 'versionName'),
      exactText(map, 'apkUrl'),
      exactText(map, 'apkMd5'),
    );
  }
}

/** Asks the API server for the newest APK. Failures are the gateway's, unchanged. */
export class SystemInfoService {
  private static shared: SystemInfoService | null = null;

  constructor(private readonly network: () => NetworkService = () => NetworkService.shared) {}

  static get instance(): SystemInfoService {
    SystemInfoService.shared ??= new SystemInfoService();
    return SystemInfoService.shared;
  }

  fetchSystemInfo(): Promise<SystemInfoEntity> {
    const l10n = AppLocalizationsResolver.current();
    return this.network().get('/api/coder/systemInfo', SystemInfoEntity.fromJson, {
      fallbackMessage: l10n.requestFailed,
    });
  }
}
