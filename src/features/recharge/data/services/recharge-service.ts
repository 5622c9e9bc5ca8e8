/*
 * Sends the recharge requests and hands back parsed entities, with one kind of error for callers
 * to handle. Each endpoint method passes a closure to call, which chooses the network service,
 * supplies the same login and message options, and rewrites whatever the request throws as a
 * RechargeException. Parsing happens inside the network call, so an error from a fromJson function
 * takes the same route as a failed request.
 */
import { AppException, UnauthorizedException } from '#/core/error/app-exception';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { NetworkService, type DataParser } from '#/core/network/network-service';
import { RechargeInfoEntity, RechargeOrderEntity, RechargeStatusEntity } from '#/features/recharge/data/models/recharge-models';

/**
 * The error that call throws in place of network errors. Its message is meant for display;
 * unauthorized is true only when an UnauthorizedException was caught.
 */
export class RechargeException extends Error {
  constructor(
    message: string,
    /** The session has ended. */
    readonly unauthorized: boolean,
  ) {
    super(message);
    this.name = 'RechargeException';
  }
}

const BASE = '/api/coder/recharge/v2';
export const RECHARGE_PAGE_SIZE = 20;

/** USDT recharge: the offer, orders, their status and the records. Keeps no state. */
export class RechargeService {
  private static current: RechargeService | null = null;

  /**
   * Without a network given, call looks up NetworkService.shared at each request, not once here.
   */
  constructor(private readonly network?: NetworkService) {}

  static get instance(): RechargeService {
    RechargeService.current ??= new RechargeService();
    return RechargeService.current;
  }

  /** Tests: replaces (or, with null, forgets) the shared instance. */
  static resetInstance(service: RechargeService | null = null): void {
    RechargeService.current = service;
  }

  fetchRechargeInfo(): Promise<RechargeInfoEntity> {
    return this.call((network, options) => network.get(`${BASE}/info`, RechargeInfoEntity.fromJson, options));
  }

  /** The amount goes out as the JSON number given. */
  createOrder(amount: number, chainCode: string): Promise<RechargeOrderEntity> {
    return this.call((network, options) =>
      network.post(`${BASE}/create`, { amount, chainCode }, RechargeOrderEntity.fromJson, options),
    );
  }

  async cancelOrder(orderNo: string): Promise<void> {
    // The answer's body is not read: this parser gives undefined whatever arrives.
    const ignore: DataParser<void> = () => undefined;
    await this.call((network, options) => network.post(`${BASE}/cancel`, { orderNo }, ignore, options));
  }

  fetchOrderStatus(orderNo: string): Promise<RechargeStatusEntity> {
    return this.call((network, options) =>
      network.get(`${BASE}/status`, RechargeStatusEntity.fromJson, { ...options, queryParameters: { orderNo } }),
    );
  }

  fetchRecordList({ page = 1 }: { page?: number } = {}): Promise<RechargeStatusEntity[]> {
    return this.call((network, options) =>
      network.post(`${BASE}/list`, { page, pageSize: RECHARGE_PAGE_SIZE }, RechargeStatusEntity.listFromJson, options),
    );
  }

  private async call<T>(
    send: (network: NetworkService, options: { requireAuth: true; notLoggedInMessage: string; fallbackMessage: string }) => Promise<T>,
  ): Promise<T> {
    const texts = AppLocalizationsResolver.current();
    const options = { requireAuth: true as const, notLoggedInMessage: texts.requestFailed, fallbackMessage: texts.requestFailed };
    try {
      // The await matters: returning the bare promise would let a rejection skip the catch below.
      return await send(this.network ?? NetworkService.shared, options);
    } catch (error) {
      // Asked before AppException, so the flag is set even if this class is also an AppException.
      if (error instanceof UnauthorizedException) throw new RechargeException(error.message, true);
      if (error instanceof AppException) throw new RechargeException(error.message, false);
      // Any other error gets the general text, so a raw message such as a TypeError's is not
      // shown.
      throw new RechargeException(texts.requestFailed, false);
    }
  }
}
