/*
 * Takes a payout order for a wallet and amount while keeping a random request id in device storage
 * until the outcome is settled. grabOrder joins simultaneous calls, and _grab reads or creates the
 * id, posts it, and falls back to asking the result endpoint about the same id when the post
 * leaves the outcome open. Orders from both endpoints pass through _checkReply before they count
 * as success. The id has to be stored before the first post, and it is removed only after a
 * success or an answer that settles the grab as refused.
 */
import { AppException, ServerException, UnauthorizedException } from '#/core/error/app-exception';
import { parseIsoDateTime } from '#/core/error/iso-date-time';
import { asMap, JsonFormatError, readText } from '#/core/json/readers';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { NetworkService } from '#/core/network/network-service';
import type { TransportError } from '#/core/network/transport-error';
import { appStorage } from '#/core/storage/app-storage';
import { GrabOrderResultEntity } from '#/features/order/data/models/grab-order-result-entity';
import { canonicalAmountText } from '#/features/order/data/models/order-hall-entity';
import { readDecimal } from '#/shared/utils/indian-number-format';

/** The one failure of a grab. */
export class OrderGrabException extends Error {
  constructor(
    message: string,
    readonly code: number,
    readonly isUnauthorized = false,
    /** The grab may have gone through; the agent must look at the buy history first. */
    readonly resultUnknown = false,
    /** When a temporary payout restriction ends. */
    readonly recoveryAt: Date | null = null,
  ) {
    super(message);
    this.name = 'OrderGrabException';
  }

  /**
   * The end of a temporary payout restriction (code 2100), moved onto the
   * device clock through the server time the answer carries.
   */
  static recoveryTime(error: AppException, now: () => number = Date.now): Date | null {
    // Other codes give null, and so do a reserved wallet quota, a missing or unreadable end time
    // and an end time before the year 2000, so callers must treat null as "no known end".
    if (!(error instanceof ServerException) || error.statusCode !== 2100) return null;
    const data = asMap(error.data);
    if (data === null || readText(data, 'payoutRestrictionReason') === 'wallet_quota_reserved') return null;
    const blockedUntil = parseIsoDateTime(readText(data, 'payoutBlockedUntil'));
    if (blockedUntil === null || blockedUntil.getFullYear() < 2000) return null;
    const serverTime = parseIsoDateTime(readText(data, 'serverTime'));
    if (serverTime === null) return blockedUntil;
    // The remaining time is measured on the server's clock and added to the device's. With an end
    // of 12:30, a server time of 12:00 and a device showing 12:07, the result is 12:37, so a
    // countdown on the device still lasts 30 minutes.
    return new Date(now() + (blockedUntil.getTime() - serverTime.getTime()));
  }
}

/** What the grab needs of the device; tests replace each part. */
export interface OrderGrabDeps {
  /**
   * A function rather than a value, so the gateway is looked up at each request and not when the
   * service is built.
   */
  network(): NetworkService;
  /**
   * _grab takes an empty string to mean that no request id is held.
   */
  readString(key: string): string;
  /** True only when the device holds the value now. */
  writeStringChecked(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<void>;
  randomBytes(length: number): Uint8Array;
  wait(ms: number): Promise<void>;
  now(): number;
}

const defaultDeps: OrderGrabDeps = {
  network: () => NetworkService.shared,
  readString: (key) => appStorage.readString(key),
  writeStringChecked: (key, value) => appStorage.writeStringChecked(key, value),
  remove: (key) => appStorage.remove(key),
  randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  now: () => Date.now(),
};

const GRAB_PATH = '/api/coder/payout/grab/amount';
const RESULT_PATH = '/api/coder/payout/grab/amount/result';
const RESULT_QUERIES = 3;
const RESULT_QUERY_GAP_MS = 500;
/** Codes in the rejection range whose outcome is still uncertain. */
const UNCERTAIN_CODES = new Set([2018, 2086, 2087, 2090]);

/**
 * The stored id is found again only through this exact text. If the format changes, ids already on
 * devices are no longer found, and a repeated grab would post under a new id instead of asking
 * about the old one.
 */
export function grabRequestStorageKey(walletCode: string, canonicalAmount: string): string {
  return `payoutAmountRequest:${walletCode}:${canonicalAmount}`;
}

/**
 * Padding keeps two digits per byte, so 10 becomes "0a" and 24 bytes give 48 characters.
 */
function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function codeOf(error: unknown): number | null {
  return error instanceof AppException ? error.statusCode : null;
}

/** A refusal that certainly took no order: the request id can go. */
function _isDefiniteRejection(error: unknown): error is AppException {
  const code = codeOf(error);
  return code !== null && code >= 2000 && code <= 2399 && !UNCERTAIN_CODES.has(code);
}

/**
 * A marker told apart from an order by identity. That comparison does not narrow the union type,
 * which is why _grab casts the found order.
 */
class ResultNotFound {}
const notFound = new ResultNotFound();

/** Grabs amounts with a request id that survives restarts, so a repeat never takes a second order. */
export class OrderGrabService {
  private static shared: OrderGrabService | null = null;
  private readonly inFlight = new Map<string, Promise<GrabOrderResultEntity>>();
  private readonly deps: OrderGrabDeps;

  constructor(deps: Partial<OrderGrabDeps> = {}) {
    // A key passed explicitly as undefined still overwrites its default, so leave out the parts
    // that are not replaced.
    this.deps = { ...defaultDeps, ...deps };
  }

  static get instance(): OrderGrabService {
    OrderGrabService.shared ??= new OrderGrabService();
    return OrderGrabService.shared;
  }

  /** Tests: replace or forget the singleton. */
  static resetForTests(service: OrderGrabService | null = null): void {
    OrderGrabService.shared = service;
  }

  /** A second call for the same wallet and amount while one runs shares the running grab. */
  grabOrder(amount: string, levelCode: string, onSubmitting: () => void, walletCode: string): Promise<GrabOrderResultEntity> {
    // An amount that cannot be made canonical is keyed by its raw text; _grab then rejects it, so
    // the caller gets a rejected promise and not a synchronous throw.
    const key = `${walletCode}:${canonicalAmountText(amount) ?? amount}`;
    const running = this.inFlight.get(key);
    // The joining caller's levelCode and onSubmitting are not used; only the first call's are.
    if (running) return running;
    // Clearing on failure as well as success lets a later call start a new grab. The identity
    // check keeps a finished grab from deleting an entry that is no longer its own.
    const grab = this._grab(amount, levelCode, onSubmitting, walletCode).finally(() => {
      if (this.inFlight.get(key) === grab) this.inFlight.delete(key);
    });
    this.inFlight.set(key, grab);
    return grab;
  }

  /**
   * Runs in two stages: the post, preceded by a result query when an id was already stored, and
   * then polling if the first stage neither succeeded nor threw a final error. onSubmitting can
   * run in both stages, so it must tolerate being called twice.
   */
  private async _grab(amount: string, levelCode: string, onSubmitting: () => void, walletCode: string): Promise<GrabOrderResultEntity> {
    const canonical = canonicalAmountText(amount);
    if (canonical === null) throw new JsonFormatError('Invalid payout amount');
    const l10n = AppLocalizationsResolver.current();
    const storageKey = grabRequestStorageKey(walletCode, canonical);
    const stored = this.deps.readString(storageKey);
    let requestId = stored;
    if (requestId === '') {
      requestId = toHex(this.deps.randomBytes(24));
      // Nothing has been sent yet, so failing here is harmless to the order. Posting without a
      // stored id would leave a restarted app nothing to ask about.
      if (!(await this.deps.writeStringChecked(storageKey, requestId))) {
        throw new OrderGrabException(l10n.failedToReceiveOrder, -1);
      }
    }
    const resultBody = { amount, walletCode, requestId };
    const grabBody: Record<string, string> = { amount, walletCode, requestId };
    if (levelCode !== '') grabBody.levelCode = levelCode;
    const check = (data: unknown) => this._checkReply(data, walletCode, amount);
    const succeed = async (order: GrabOrderResultEntity) => {
      await this.deps.remove(storageKey);
      return order;
    };

    try {
      // A stored id means an earlier grab never settled. Its result is asked for first, and only a
      // clear "not found" leads to another post, under the same id. If this query fails with an
      // open outcome, the post is skipped and polling follows.
      if (stored !== '') {
        onSubmitting();
        const found = await this._queryResult(resultBody, check);
        if (found !== notFound) return await succeed(found as GrabOrderResultEntity);
      }
      const order = await this.deps.network().post(GRAB_PATH, grabBody, check, {
        requireAuth: true,
        fallbackMessage: l10n.failedToReceiveOrder,
        transportMessageResolver: (failure) => this._mapDioError(failure),
      });
      return await succeed(order);
    } catch (error) {
      // An ended session and code 2444 say nothing final about the order, so both leave the id
      // stored for the next try.
      if (error instanceof UnauthorizedException) throw new OrderGrabException(error.message, 401, true);
      if (codeOf(error) === 2444) throw new OrderGrabException((error as AppException).message, 2444);
      if (_isDefiniteRejection(error)) {
        await this.deps.remove(storageKey);
        const code = error.statusCode!;
        const message = code === 2014 ? l10n.orderAmountSoldOut : error.message;
        throw new OrderGrabException(message, code, false, false, OrderGrabException.recoveryTime(error, this.deps.now));
      }
    }

    // Reached when the outcome is open, for example after code 2087 or an error that carries no
    // code. From here on the order is only asked about, not posted again.
    onSubmitting();
    for (let attempt = 0; attempt < RESULT_QUERIES; attempt += 1) {
      // Waits before the second and third queries only, which adds 1000 ms in total to the time of
      // the requests.
      if (attempt > 0) await this.deps.wait(RESULT_QUERY_GAP_MS);
      try {
        const found = await this._queryResult(resultBody, check);
        if (found !== notFound) return await succeed(found as GrabOrderResultEntity);
      } catch (error) {
        if (error instanceof UnauthorizedException) throw new OrderGrabException(error.message, 401, true);
        const code = codeOf(error);
        if (code === 2444) throw new OrderGrabException((error as AppException).message, 2444);
        // Here 2090 ends the grab and frees the id, although the same code from the first stage
        // only leads to polling. Errors not handled in this block use up one attempt.
        if (code === 2090) {
          await this.deps.remove(storageKey);
          throw new OrderGrabException((error as AppException).message, 2090);
        }
      }
    }
    // The id stays stored, so the next grab of this wallet and amount begins with a result query.
    throw new OrderGrabException(l10n.orderGrabResultUnknown, -1, false, true);
  }

  private _queryResult(
    body: Record<string, string>,
    check: (data: unknown) => GrabOrderResultEntity,
  ): Promise<GrabOrderResultEntity | ResultNotFound> {
    return this.deps.network().post(
      RESULT_PATH,
      body,
      (data) => {
        const map = asMap(data) ?? {};
        // Only the boolean false counts as not found. A missing or differently typed flag throws,
        // because taking it for "not found" could trigger another post.
        if (map.found === false) return notFound;
        if (map.found === true) return check(map.order);
        throw new JsonFormatError('Invalid grab result');
      },
      { requireAuth: true },
    );
  }

  /** The reply must name an order of the requested wallet and amount. */
  private _checkReply(data: unknown, walletCode: string, amount: string): GrabOrderResultEntity {
    const order = GrabOrderResultEntity.fromJson(asMap(data) ?? {});
    const got = readDecimal(order.amount);
    const wanted = readDecimal(amount);
    // Amounts are compared as decimals, so the reply may write the same amount differently; one
    // that cannot be read on either side fails the check.
    if (order.orderNo === '' || order.walletCode !== walletCode || got === null || wanted === null || !got.equals(wanted)) {
      throw new JsonFormatError('Invalid amount grab response');
    }
    return order;
  }

  private _mapDioError(failure: TransportError): string {
    const l10n = AppLocalizationsResolver.current();
    if (failure.response?.status === 503) return l10n.serviceUnavailableMessage;
    if (failure.kind === 'connectionTimeout' || failure.kind === 'sendTimeout' || failure.kind === 'receiveTimeout') {
      return l10n.orderReceiveRequestTimedOut;
    }
    return l10n.unableToConnectOrderReceiveService;
  }
}
