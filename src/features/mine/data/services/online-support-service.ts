import { AppException, UnauthorizedException } from '#/core/error/app-exception';
import { asMap, JsonFormatError } from '#/core/json/readers';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { NetworkService, type DataParser, type RequestOptions } from '#/core/network/network-service';
import {
  SupportBootstrapEntity,
  SupportImageUploadResult,
  SupportMessage,
  SupportMessagePage,
  SupportRealtimeConnection,
  SupportSubscriptionToken,
} from '#/features/mine/data/models/online-support-entity';

/** The one failure of the support calls: the text to show, and whether the session has ended. */
export class OnlineSupportException extends Error {
  constructor(
    message: string,
    readonly isUnauthorized = false,
  ) {
    super(message);
    this.name = 'OnlineSupportException';
  }
}

export interface SendSupportMessageArgs {
  conversationId: bigint;
  text: string;
  contentType: string;
  mediaUrl: string;
  mediaName: string;
  mediaSize: number;
  imageUrl: string;
  imageName: string;
  imageSize: number;
  clientMessageId: string;
}

const MESSAGE_PAGE_SIZE = 30;

function _ignoreData(): void {}

/**
 * The stored copy of a sent message. An answer that holds none (a "message"
 * that is no object, or no positive id) is no success: the bubble must stay
 * with its retry rather than be replaced by an empty one.
 */
function _readSentMessage(data: unknown): SupportMessage {
  const map = asMap(data) ?? {};
  const inner = map.message;
  if (inner !== undefined && inner !== null && asMap(inner) === null) throw new JsonFormatError('send answer: "message" is no object');
  const message = SupportMessage.fromJson(asMap(inner) ?? map);
  if (message.id <= 0n) throw new JsonFormatError('send answer: no stored message');
  return message;
}

/** The support chat's calls to the server; holds no state. */
export class OnlineSupportService {
  private static _instance: OnlineSupportService | null = null;

  static get instance(): OnlineSupportService {
    return (OnlineSupportService._instance ??= new OnlineSupportService());
  }

  /** Tests put a service over a fake gateway in place of the shared one. */
  static resetInstance(service: OnlineSupportService | null = null): void {
    OnlineSupportService._instance = service;
  }

  constructor(private readonly network?: NetworkService) {}

  async fetchSupportBootstrap(): Promise<SupportBootstrapEntity> {
    const texts = AppLocalizationsResolver.current();
    try {
      return await this._network.get('/api/coder/support/bootstrap', SupportBootstrapEntity.fromJson, {
        ...this._options(),
        notLoggedInMessage: texts.signInBeforeViewingDashboard,
      });
    } catch (error) {
      if (error instanceof UnauthorizedException) throw new OnlineSupportException(error.message, true);
      throw this._failure(error);
    }
  }

  async fetchSupportUnreadCount(): Promise<number> {
    return (await this.fetchSupportBootstrap()).conversation.currentViewerUnread;
  }

  fetchMessages(conversationId: bigint, beforeId: bigint | number = 0): Promise<SupportMessagePage> {
    return this._post(
      '/api/coder/support/messages/list',
      { conversationId, beforeId: BigInt(beforeId), pageSize: MESSAGE_PAGE_SIZE },
      SupportMessagePage.fromJson,
    );
  }

  markRead(conversationId: bigint, messageId: bigint): Promise<void> {
    return this._post('/api/coder/support/messages/read', { conversationId, messageId }, _ignoreData);
  }

  sendMessage(args: SendSupportMessageArgs): Promise<SupportMessage> {
    // The server reads the members in this order.
    const body = {
      conversationId: args.conversationId,
      text: args.text,
      contentType: args.contentType,
      mediaUrl: args.mediaUrl,
      mediaName: args.mediaName,
      mediaSize: args.mediaSize,
      imageUrl: args.imageUrl,
      imageName: args.imageName,
      imageSize: args.imageSize,
      clientMessageId: args.clientMessageId,
    };
    return this._post('/api/coder/support/messages/send', body, _readSentMessage);
  }

  /** Images and videos alike: one file part "file" with the given name and no type of its own. */
  uploadImage(bytes: Uint8Array, fileName: string): Promise<SupportImageUploadResult> {
    const form = new FormData();
    const copy = new Uint8Array(bytes.byteLength);
    copy.set(bytes);
    form.append('file', new Blob([copy.buffer]), fileName);
    return this._post('/api/coder/support/media/upload', form, SupportImageUploadResult.fromJson);
  }

  async fetchRealtimeConnectionToken(): Promise<SupportRealtimeConnection> {
    try {
      return await this._network.get('/api/coder/support/realtime/connection-token', SupportRealtimeConnection.fromJson, this._options());
    } catch (error) {
      throw this._failure(error);
    }
  }

  async fetchRealtimeSubscriptionToken(channel: string): Promise<string> {
    const answer = await this._post('/api/coder/support/realtime/subscription-token', { channel }, SupportSubscriptionToken.fromJson);
    return answer.token;
  }

  private get _network(): NetworkService {
    return this.network ?? NetworkService.shared;
  }

  private _options(): RequestOptions {
    return { requireAuth: true, fallbackMessage: AppLocalizationsResolver.current().requestFailed };
  }

  private async _post<T>(path: string, body: unknown, parser: DataParser<T>): Promise<T> {
    const options = this._options();
    try {
      return await this._network.post(path, body, parser, options);
    } catch (error) {
      throw this._failure(error);
    }
  }

  private _failure(error: unknown): OnlineSupportException {
    if (error instanceof AppException) return new OnlineSupportException(error.message);
    return new OnlineSupportException(AppLocalizationsResolver.current().requestFailed);
  }
}
