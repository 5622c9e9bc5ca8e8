/*
 * Runs one support conversation: it loads and pages messages, sends text, images and videos, and
 * keeps the view current through realtime events, with a six-second poll as the fallback. All
 * visible data sits in one immutable state object that is replaced and announced on a change.
 * Messages the server has stored have positive ids; messages still being sent have negative local
 * ids and a matching entry in the pending map until the stored copy takes their place. `start`
 * must come first, since the other actions need the conversation that the bootstrap loads. The
 * realtime layer reads the state and reports back through a host object. After disposal, state
 * changes are ignored, and late answers are dropped.
 */
import type { AppLocalizations } from '#/l10n/app-localizations';
import {
  SupportSettings,
  type SupportConversation,
  type SupportMessage,
  type SupportMessagePage,
} from '#/features/mine/data/models/online-support-entity';
import { OnlineSupportException, type OnlineSupportService } from '#/features/mine/data/services/online-support-service';
import type { FilePickerService, PickedMediaFile } from '#/platform/file-picker/file-picker';
import type { OpenRealtimeClient } from '#/platform/realtime/realtime-client';
import { Listenable } from '#/shared/utils/listenable';
import {
  applyMessageReadState,
  lastPositiveMessageId,
  mergeMessages,
  normalizeMessageForCurrentViewer,
  PendingSupportMessage,
  type SupportMessageSendStatus,
} from './support-chat-messages';
import { SupportChatRealtime, type SupportChatRealtimeHost } from './support-chat-realtime';
import { pickedFileName, uploadImageFileName, uploadVideoFileName } from './support-media-file-names';

/**
 * The pace of the fallback poll, and also how often a lost realtime connection is looked at.
 */
export const REFRESH_INTERVAL_MS = 6_000;

export type SupportMediaPickType = 'image' | 'video';

/**
 * Picking the methods leaves out the rest of the service class, so a plain object or a test double
 * can take its place.
 */
export type OnlineSupportCalls = Pick<
  OnlineSupportService,
  | 'fetchSupportBootstrap'
  | 'fetchMessages'
  | 'markRead'
  | 'sendMessage'
  | 'uploadImage'
  | 'fetchRealtimeConnectionToken'
  | 'fetchRealtimeSubscriptionToken'
>;

export interface OnlineServiceDeps {
  service: OnlineSupportCalls;
  openRealtimeClient: OpenRealtimeClient;
  filePicker: FilePickerService;
  /**
   * A function, so that a message is worded in the language in force when it is shown.
   */
  texts(): AppLocalizations;
  playMessageSound(): Promise<void>;
  clearUnread(): void;
  /** Whether the agent can see the chat (the app is in the foreground). */
  isForeground(): boolean;
  /** Called when the app comes back to the foreground; returns the unsubscribe function. */
  onForeground(listener: () => void): () => void;
  showToast(text: string): void;
  scrollToBottom(animate: boolean): void;
  chooseMediaType(): Promise<SupportMediaPickType | null>;
  /**
   * The clock in milliseconds; `Date.now` when left out.
   */
  now?: () => number;
}

/**
 * Treat a state as a snapshot: after an await it may be outdated, and code that merges messages
 * has to read the current one again.
 */
export interface OnlineServiceState {
  readonly conversation: SupportConversation | null;
  readonly settings: SupportSettings;
  readonly messages: readonly SupportMessage[];
  readonly loading: boolean;
  readonly loadingOlder: boolean;
  readonly sendingText: boolean;
  readonly sendingMedia: boolean;
  readonly hasMore: boolean;
  /**
   * Where the next older page starts; 0 means there is none to ask for.
   */
  readonly nextCursor: number;
  readonly errorMessage: string | null;
  /**
   * Keyed by message id: local ids are 'pending' or 'failed', and a stored id is 'sent' once its
   * send is confirmed. Messages loaded from the server have no entry of their own.
   */
  readonly sendStatus: ReadonlyMap<bigint, SupportMessageSendStatus>;
  readonly input: string;
}

/**
 * Starts as loading, so the view does not show an empty chat before `start` has run.
 */
const initialState: OnlineServiceState = {
  conversation: null,
  settings: SupportSettings.defaults,
  messages: [],
  loading: true,
  loadingOlder: false,
  sendingText: false,
  sendingMedia: false,
  hasMore: false,
  nextCursor: 0,
  errorMessage: null,
  sendStatus: new Map(),
  input: '',
};

interface RefreshOptions {
  animateScroll?: boolean;
  /**
   * Allows the sound for new messages of the other side; a poll or the first load stays silent.
   */
  fromRealtime?: boolean;
  /**
   * Leaves the scroll position alone unless the refresh brought a newer message.
   */
  keepScroll?: boolean;
  /**
   * Stores a failure as the error message; without it a failed refresh passes unnoticed and the
   * list stays.
   */
  showLoading?: boolean;
}

/** The support chat: conversation, paging, pending messages, sending, polling and the realtime layer. */
export class OnlineServiceController extends Listenable {
  private current: OnlineServiceState = initialState;
  /**
   * What a retry needs to send again, by local id. A failed send keeps its entry; completion
   * removes it.
   */
  private readonly pending = new Map<bigint, PendingSupportMessage>();
  /**
   * The picked files of videos not uploaded yet. An entry goes once its upload has succeeded, so
   * the file is not held longer than a retry may need it.
   */
  private readonly keptVideos = new Map<bigint, PickedMediaFile>();
  /**
   * Counts down from -1, so a local id cannot meet a server id.
   */
  private nextLocalId = -1n;
  private lastClientMicros = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopForeground: (() => void) | null = null;
  private readonly now: () => number;
  readonly realtime: SupportChatRealtime;

  constructor(private readonly deps: OnlineServiceDeps) {
    super();
    this.now = deps.now ?? Date.now;
    // Comes last because the realtime layer is given the clock, which has to be set by then.
    this.realtime = new SupportChatRealtime(this.realtimeHost(), deps.openRealtimeClient, this.now);
  }

  get state(): OnlineServiceState {
    return this.current;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /**
   * Does nothing after disposal, so `finally` blocks may call it without a check. An empty change
   * still notifies the listeners.
   */
  private set(changes: Partial<OnlineServiceState>): void {
    if (this.isDisposed) return;
    this.current = { ...this.current, ...changes };
    this.notify();
  }

  /**
   * Returns a copy, because the map in the state is shared with readers. `base` lets two changes
   * be chained into one update, and a null status removes the entry.
   */
  private withStatus(id: bigint, status: SupportMessageSendStatus | null, base = this.current.sendStatus): Map<bigint, SupportMessageSendStatus> {
    const next = new Map(base);
    if (status === null) next.delete(id);
    else next.set(id, status);
    return next;
  }

  /** Opens the conversation; also the retry of the error state. */
  start(): void {
    // `??=` keeps one subscription when `start` is called again after an error.
    this.stopForeground ??= this.deps.onForeground(() => {
      if (!this.isDisposed) void this.markRead().catch(() => {});
    });
    void this.bootstrap();
  }

  /**
   * The base class is disposed first, so that anything the following steps set off already finds
   * the controller closed.
   */
  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.stopForeground?.();
    this.stopForeground = null;
    this.realtime.dispose();
  }

  setInput(text: string): void {
    this.set({ input: text });
  }

  /**
   * The conversation has to be in the state before the refresh, which reads it from there. A
   * failed first page is handled inside the refresh, so the timer and realtime still start and the
   * next poll can fill the list; a failed bootstrap starts neither.
   */
  async bootstrap(): Promise<void> {
    this.set({ loading: true, errorMessage: null });
    try {
      const answer = await this.deps.service.fetchSupportBootstrap();
      if (this.isDisposed) return;
      this.set({ conversation: answer.conversation, settings: answer.settings });
      await this.refreshMessages({ animateScroll: false });
      if (this.isDisposed) return;
      this.startRefreshTimer();
      void this.realtime.connect();
    } catch (error) {
      if (!(error instanceof OnlineSupportException)) throw error;
      this.set({ errorMessage: error.message });
    } finally {
      // The poll also waits for this flag, so it must come down after a failure too.
      this.set({ loading: false });
    }
  }

  async refreshMessages(options: RefreshOptions = {}): Promise<void> {
    const { animateScroll = true, fromRealtime = false, keepScroll = false, showLoading = false } = options;
    const conversation = this.current.conversation;
    if (!conversation || conversation.id === 0n) return;
    try {
      const page = await this.deps.service.fetchMessages(conversation.id, 0);
      if (this.isDisposed) return;
      // Read after the answer has arrived: a message pushed during the request is already in the
      // list and must not count as new a second time.
      const before = lastPositiveMessageId(this.current.messages);
      const merged = this.mergeNewestPage(page);
      const after = lastPositiveMessageId(merged.messages);
      // New means above the highest known id and not the agent's own. With 32 known, an incoming
      // 33 from the other side is fresh.
      const fresh = merged.messages.some((m) => m.id > before && !m.isMine);
      // Stored before the read report, so a report that fails does not cost the messages.
      this.set({ messages: merged.messages, hasMore: merged.hasMore, nextCursor: merged.nextCursor, errorMessage: null });
      await this.markRead();
      if (this.isDisposed) return;
      if (fromRealtime && fresh) void this.playSound();
      // With `keepScroll`, the view moves just when the highest id grew, so a poll without news
      // does not pull the reader down.
      if (!(keepScroll && after <= before)) this.deps.scrollToBottom(animateScroll);
    } catch (error) {
      if (!(error instanceof OnlineSupportException)) throw error;
      if (showLoading && !this.isDisposed) this.set({ errorMessage: error.message });
    }
  }

  /**
   * The newest page over the current list. Older messages the agent loaded
   * stay while the page reaches back to them, and so do messages newer than
   * the page (pushed while it was on its way).
   */
  private mergeNewestPage(page: SupportMessagePage): { messages: SupportMessage[]; hasMore: boolean; nextCursor: number } {
    const incoming = page.list.map(normalizeMessageForCurrentViewer);
    const confirmed = this.current.messages.filter((m) => m.id > 0n);
    const ids = incoming.map((m) => m.id);
    // Found with `reduce`, since `Math.min` does not accept bigint values.
    const oldest = ids.length > 0 ? ids.reduce((a, b) => (b < a ? b : a)) : null;
    const newest = lastPositiveMessageId(incoming);
    // With 29 to 32 loaded, a page of 31 to 33 reaches back and 29 and 30 stay. With 1 and 2
    // loaded, a page of 50 and 51 does not, and keeping them would hide a gap.
    const reaches = oldest !== null && confirmed.some((m) => m.id >= oldest);
    const older = reaches ? confirmed.filter((m) => m.id < oldest) : [];
    // If 34 was pushed while a page ending at 33 was on its way, it is kept here instead of
    // vanishing until the next refresh.
    const newer = confirmed.filter((m) => m.id > newest && !ids.includes(m.id));
    const messages = mergeMessages([...older, ...incoming, ...newer, ...this.activeLocalMessages()]);
    // The kept older messages were paged in already, so their cursor holds. Taking the page's
    // cursor would request them again.
    if (older.length > 0) return { messages, hasMore: this.current.hasMore, nextCursor: this.current.nextCursor };
    return { messages, hasMore: page.hasMore, nextCursor: page.nextCursor };
  }

  async loadOlder(): Promise<void> {
    const s = this.current;
    // Besides the missing conversation and the end of the history, a running request stops a
    // second one, as scrolling can ask many times.
    if (!s.conversation || s.loadingOlder || !s.hasMore || s.nextCursor === 0) return;
    this.set({ loadingOlder: true });
    try {
      const page = await this.deps.service.fetchMessages(s.conversation.id, s.nextCursor);
      if (this.isDisposed) return;
      // Uses the current list, not the snapshot `s`, so messages that arrived during the request
      // survive.
      const messages = mergeMessages([
        ...page.list.map(normalizeMessageForCurrentViewer),
        ...this.activeLocalMessages(),
        ...this.current.messages.filter((m) => m.id >= 1n),
      ]);
      this.set({ messages, hasMore: page.hasMore, nextCursor: page.nextCursor });
    } catch (error) {
      if (!(error instanceof OnlineSupportException)) throw error;
      if (!this.isDisposed) this.deps.showToast(error.message);
    } finally {
      this.set({ loadingOlder: false });
    }
  }

  /** Reports the newest message read, only while the agent can see the chat. */
  async markRead(): Promise<void> {
    const s = this.current;
    if (!s.conversation || s.messages.length === 0 || !this.deps.isForeground()) return;
    const id = lastPositiveMessageId(s.messages);
    // A list of nothing but local messages has no id the server knows.
    if (id <= 0n) return;
    await this.deps.service.markRead(s.conversation.id, id);
    // The badge is cleared after the server has accepted the report; if it fails, the badge stays.
    if (!this.isDisposed) this.deps.clearUnread();
  }

  private startRefreshTimer(): void {
    // A repeated bootstrap replaces the timer, otherwise two polls would run side by side.
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => this.tick(), REFRESH_INTERVAL_MS);
  }

  private tick(): void {
    if (this.isDisposed || this.current.loading) return;
    // Read once, before a reconnect is started below, so both decisions of this tick rest on the
    // same answer.
    const active = this.realtime.primaryRealtimeActive;
    if (!active) void this.realtime.refreshSupportStatus();
    if (this.realtime.shouldRetryConnect()) void this.realtime.connect();
    // The poll rests while realtime delivers and while a text is being sent. Its errors are
    // swallowed, as the next tick tries again.
    if (!active && !this.current.sendingText) void this.refreshMessages({ keepScroll: true }).catch(() => {});
  }

  /** Pull to refresh: the status, then the newest page with its failure shown. */
  async pullToRefresh(): Promise<void> {
    await this.realtime.refreshSupportStatus();
    await this.refreshMessages({ showLoading: true });
  }

  /**
   * The local messages that must survive a merge. Confirmed ones are left out, because their
   * stored copy has taken over.
   */
  activeLocalMessages(): SupportMessage[] {
    const status = this.current.sendStatus;
    return this.current.messages.filter((m) => m.id < 0n && (status.get(m.id) === 'pending' || status.get(m.id) === 'failed'));
  }

  /**
   * Finds the local copy of a message the server sends back. A blank id matches nothing.
   */
  localMessageIdForClientMessage(clientMessageId: string): bigint | null {
    const wanted = clientMessageId.trim();
    if (wanted === '') return null;
    for (const [id, p] of this.pending) if (p.clientMessageId.trim() === wanted) return id;
    return null;
  }

  /** "app_" and the time in microseconds; never the same twice in one chat. */
  clientMessageId(): string {
    let micros = Math.floor(this.now() * 1000);
    // Two calls in the same millisecond, or a clock set back, would give a value already used. At
    // 1000 ms the first id is app_1000000 and the second app_1000001.
    if (micros <= this.lastClientMicros) micros = this.lastClientMicros + 1;
    this.lastClientMicros = micros;
    return `app_${micros}`;
  }

  private takeLocalId(): bigint {
    const id = this.nextLocalId;
    this.nextLocalId -= 1n;
    return id;
  }

  /**
   * `extra` goes into the same update as the new bubble, so the listeners see the emptied input
   * and the message together.
   */
  private insertPending(p: PendingSupportMessage, extra: Partial<OnlineServiceState> = {}): void {
    if (this.isDisposed) return;
    this.pending.set(p.localId, p);
    this.set({
      ...extra,
      sendStatus: this.withStatus(p.localId, 'pending'),
      messages: mergeMessages([...this.current.messages, p.toMessage()]),
    });
  }

  /**
   * Takes the old copy out of the list first, so the version with the uploaded url replaces it
   * under the same local id.
   */
  private replacePending(p: PendingSupportMessage): void {
    if (this.isDisposed) return;
    this.pending.set(p.localId, p);
    this.set({ messages: mergeMessages([...this.current.messages.filter((m) => m.id !== p.localId), p.toMessage()]) });
  }

  /**
   * The pending entry stays, which is what makes a retry possible.
   */
  private markFailed(localId: bigint): void {
    if (this.isDisposed) return;
    this.set({ sendStatus: this.withStatus(localId, 'failed') });
  }

  /**
   * Can run twice for one message, by push and by the answer to the send, in either order.
   * Whichever comes first swaps the local copy for the stored one.
   */
  completePendingMessage(localId: bigint, message: SupportMessage): void {
    if (this.isDisposed) return;
    const list = this.current.messages;
    // False when the other path was faster: local id -1 is gone from both the map and the list,
    // and stored message 100 is already there. Then at most the status is left to set.
    if (this.pending.has(localId) || list.some((m) => m.id === localId) || !list.some((m) => m.id === message.id)) {
      this.pending.delete(localId);
      this.keptVideos.delete(localId);
      // Drops the status of the local id and sets the one of the stored id in a single new map.
      const status = this.withStatus(message.id, 'sent', this.withStatus(localId, null));
      this.set({ sendStatus: status, messages: mergeMessages([...list.filter((m) => m.id !== localId), message]) });
      return;
    }
    if (this.current.sendStatus.get(message.id) !== 'sent') this.set({ sendStatus: this.withStatus(message.id, 'sent') });
  }

  private async playSound(): Promise<void> {
    try {
      await this.deps.playMessageSound();
    } catch {
      // The sound is a nicety.
    }
  }

  /**
   * The realtime layer's view of the controller. Its getters go through closures, since `this`
   * inside them would be the host object, and they read the state anew so that no old snapshot is
   * kept.
   */
  private realtimeHost(): SupportChatRealtimeHost {
    const state = () => this.current;
    const hostDisposed = () => this.isDisposed;
    const service = this.deps.service;
    return {
      get disposed() {
        return hostDisposed();
      },
      get conversation() {
        return state().conversation;
      },
      get settings() {
        return state().settings;
      },
      get sendingText() {
        return state().sendingText;
      },
      fetchConnection: () => service.fetchRealtimeConnectionToken(),
      fetchSubscriptionToken: (channel) => service.fetchRealtimeSubscriptionToken(channel),
      fetchBootstrap: () => service.fetchSupportBootstrap(),
      setStatus: (conversation, settings) => this.set({ conversation, settings }),
      setConversation: (conversation) => this.set({ conversation }),
      // The realtime layer holds the flag itself; the empty change just tells the listeners to
      // read it again.
      setPrimaryRealtimeActive: () => this.set({}),
      refreshMessages: (options) => this.refreshMessages(options).catch(() => {}),
      applyRealtimeMessage: (message) => this.applyRealtimeMessage(message),
      applyReadState: (ids) => this.set({ messages: this.current.messages.map((m) => applyMessageReadState(m, ids)) }),
    };
  }

  /**
   * Returns whether the message could be used. False means no conversation, a closed chat, an id
   * that is not positive or another conversation; a message already in the list gives true and
   * changes nothing.
   */
  applyRealtimeMessage(message: SupportMessage): boolean {
    const conversation = this.current.conversation;
    if (this.isDisposed || !conversation) return false;
    if (message.id <= 0n || message.conversationId !== conversation.id) return false;
    // Just own messages are matched with a pending copy, so the other side cannot complete one by
    // its client id.
    const localId = message.isMine ? this.localMessageIdForClientMessage(message.clientMessageId) : null;
    if (localId !== null) {
      this.completePendingMessage(localId, message);
      this.deps.scrollToBottom(true);
      return true;
    }
    if (!this.current.messages.some((m) => m.id === message.id)) {
      this.set({ messages: mergeMessages([...this.current.messages, message, ...this.activeLocalMessages()]), errorMessage: null });
      this.deps.scrollToBottom(true);
      if (!message.isMine) void this.playSound();
    }
    return true;
  }

  // Sending.

  private newPending(
    conversationId: bigint,
    contentType: 'text' | 'image' | 'video',
    fields: Partial<Pick<PendingSupportMessage, 'text' | 'imageUrl' | 'imageName' | 'imageSize' | 'mediaUrl' | 'mediaName' | 'mediaSize'>>,
  ): PendingSupportMessage {
    // Both ids are assigned here and kept through retries, so a repeated send carries the same
    // `clientMessageId` and its echo can be matched.
    return new PendingSupportMessage(
      this.takeLocalId(),
      conversationId,
      fields.text ?? '',
      contentType,
      fields.imageUrl ?? '',
      fields.imageName ?? '',
      fields.imageSize ?? 0,
      fields.mediaUrl ?? '',
      fields.mediaName ?? '',
      fields.mediaSize ?? 0,
      this.clientMessageId(),
      new Date(this.now()),
    );
  }

  private sendPending(p: PendingSupportMessage): Promise<SupportMessage> {
    return this.deps.service.sendMessage({
      conversationId: p.conversationId,
      text: p.text,
      contentType: p.contentType,
      mediaUrl: p.mediaUrl,
      mediaName: p.mediaName,
      mediaSize: p.mediaSize,
      imageUrl: p.imageUrl,
      imageName: p.imageName,
      imageSize: p.imageSize,
      clientMessageId: p.clientMessageId,
    });
  }

  async sendText(): Promise<void> {
    const s = this.current;
    const text = s.input.trim();
    // A refused send leaves the input as it was. A running video also blocks text; an image does
    // not set that flag.
    if (text === '' || s.sendingText || s.sendingMedia || !s.conversation) return;
    const p = this.newPending(s.conversation.id, 'text', { text });
    // The flag goes up in the same update that empties the input, before the first await, so a
    // second call is already refused.
    this.insertPending(p, { sendingText: true, input: '' });
    this.deps.scrollToBottom(true);
    try {
      const stored = await this.sendPending(p);
      if (this.isDisposed) return;
      this.completePendingMessage(p.localId, normalizeMessageForCurrentViewer(stored));
      this.deps.scrollToBottom(true);
    } catch (error) {
      if (!(error instanceof OnlineSupportException)) throw error;
      this.markFailed(p.localId);
      if (!this.isDisposed) this.deps.showToast(error.message);
    } finally {
      // The flag has to be down before the realtime layer is told, because the layer reads it and
      // a refresh it held back can run now.
      this.set({ sendingText: false });
      this.realtime.textSendFinished();
    }
  }

  async pickAndSendMedia(): Promise<void> {
    if (this.current.sendingMedia) return;
    const choice = await this.deps.chooseMediaType();
    if (this.isDisposed || choice === null) return;
    if (choice === 'video') await this.pickAndSendVideo();
    else await this.pickAndSendImage();
  }

  /**
   * Uploads first and shows the bubble afterwards, the reverse of a video. A failed upload
   * therefore leaves a toast and nothing to retry.
   */
  async pickAndSendImage(): Promise<void> {
    const s = this.current;
    if (s.sendingMedia || !s.conversation) return;
    const conversation = s.conversation;
    const settings = s.settings;
    try {
      // The picker gets the quality clamped to 1 to 100: a setting of 150 becomes 100, and 0
      // becomes 1.
      const file = await this.deps.filePicker.pickImage({
        maxWidth: settings.imageCompressMaxSide,
        maxHeight: settings.imageCompressMaxSide,
        quality: Math.min(100, Math.max(1, settings.imageCompressQuality)),
      });
      if (!file) return;
      const bytes = await file.readBytes();
      if (this.isDisposed) return;
      // Measured on the bytes the picker returned, before anything is uploaded.
      if (bytes.byteLength > settings.imageMaxBytes) {
        this.deps.showToast(this.deps.texts().onlineServiceImageTooLarge(settings.imageMaxMb));
        return;
      }
      const name = uploadImageFileName(pickedFileName(file, this.now), bytes, this.now);
      const uploaded = await this.deps.service.uploadImage(bytes, name);
      if (this.isDisposed) return;
      const p = this.newPending(conversation.id, 'image', {
        imageUrl: uploaded.imageUrl,
        imageName: name,
        imageSize: uploaded.size,
        mediaUrl: uploaded.mediaUrl,
        mediaName: name,
        mediaSize: uploaded.size,
      });
      this.insertPending(p);
      this.deps.scrollToBottom(true);
      // Deals with its own service failures, so the catch below is left with those of picking and
      // uploading.
      await this.sendInserted(p);
    } catch (error) {
      if (!(error instanceof OnlineSupportException)) throw error;
      if (!this.isDisposed) this.deps.showToast(error.message);
    }
  }

  async pickAndSendVideo(): Promise<void> {
    const conversation = this.current.conversation;
    if (!conversation) return;
    const settings = this.current.settings;
    const file = await this.deps.filePicker.pickVideo();
    if (!file) return;
    const name = pickedFileName(file, this.now);
    if (this.isDisposed) return;
    // The file reports its size, so an oversized video is refused before its bytes are read.
    if (file.size > settings.videoMaxBytes) {
      this.deps.showToast(this.deps.texts().onlineServiceVideoTooLarge(settings.videoMaxMb));
      return;
    }
    const p = this.newPending(conversation.id, 'video', { mediaName: name, mediaSize: file.size });
    // Kept before the bubble appears and before the upload begins, so a failure at any later step
    // finds the file for a retry.
    this.keptVideos.set(p.localId, file);
    this.insertPending(p, { sendingMedia: true });
    this.deps.scrollToBottom(true);
    try {
      const uploaded = await this.uploadPendingVideo(p, file);
      await this.sendInserted(uploaded);
    } catch (error) {
      this.failWithToast(p.localId, error);
    } finally {
      this.set({ sendingMedia: false });
    }
  }

  /**
   * Service errors bring their own text; anything else, such as a file that cannot be read, gets
   * the general message.
   */
  private failWithToast(localId: bigint, error: unknown): void {
    this.markFailed(localId);
    if (this.isDisposed) return;
    this.deps.showToast(error instanceof OnlineSupportException ? error.message : this.deps.texts().somethingWentWrongTryAgainLater);
  }

  private async uploadPendingVideo(p: PendingSupportMessage, file: PickedMediaFile): Promise<PendingSupportMessage> {
    // The cleaned name is for the upload; the message keeps the picked name that the bubble shows.
    const name = uploadVideoFileName(p.mediaName, this.now);
    const bytes = await file.readBytes();
    const answer = await this.deps.service.uploadImage(bytes, name);
    // Returning the unchanged message is enough here, as `sendInserted` stops at once when the
    // chat is closed.
    if (this.isDisposed) return p;
    const url = answer.mediaUrl !== '' ? answer.mediaUrl : answer.videoUrl;
    // An answer without a url counts as a failure. The file is still kept at this point, so a
    // retry uploads it again.
    if (url.trim() === '') throw new OnlineSupportException(this.deps.texts().requestFailed);
    const next = p.copyWith({ mediaName: p.mediaName !== '' ? p.mediaName : name, mediaSize: answer.size, mediaUrl: url });
    this.keptVideos.delete(p.localId);
    // Puts the url into the pending entry. If the send fails after this, a retry sees the url and
    // skips the upload.
    this.replacePending(next);
    return next;
  }

  /**
   * Resolves after a service failure too, having marked the message and shown the toast; other
   * errors go on to the caller.
   */
  private async sendInserted(p: PendingSupportMessage): Promise<void> {
    if (this.isDisposed) return;
    try {
      const stored = await this.sendPending(p);
      if (this.isDisposed) return;
      this.completePendingMessage(p.localId, normalizeMessageForCurrentViewer(stored));
      this.deps.scrollToBottom(true);
    } catch (error) {
      if (!(error instanceof OnlineSupportException)) throw error;
      this.markFailed(p.localId);
      if (!this.isDisposed) this.deps.showToast(error.message);
    }
  }

  async retryPendingMessage(localId: bigint): Promise<void> {
    const p = this.pending.get(localId);
    // A second tap finds the status back at 'pending' and does nothing; a completed message has no
    // entry any more.
    if (!p || this.current.sendStatus.get(localId) === 'pending') return;
    // An image has no busy flag, so its object is empty, and the `in` checks at the end reset just
    // what was set here.
    const flag = p.contentType === 'text' ? { sendingText: true } : p.contentType === 'video' ? { sendingMedia: true } : {};
    this.set({ ...flag, sendStatus: this.withStatus(localId, 'pending') });
    try {
      // Without a url the upload never finished and starts over from the kept file. With one, just
      // the message is sent again.
      if (p.contentType === 'video' && p.mediaUrl.trim() === '') {
        const file = this.keptVideos.get(localId);
        if (!file) throw new OnlineSupportException(this.deps.texts().requestFailed);
        await this.sendInserted(await this.uploadPendingVideo(p, file));
      } else {
        await this.sendInserted(p);
      }
    } catch (error) {
      this.failWithToast(localId, error);
    } finally {
      if ('sendingText' in flag) this.set({ sendingText: false });
      if ('sendingMedia' in flag) this.set({ sendingMedia: false });
      // After the flag is reset, for the same reason as in `sendText`: refreshes held back during
      // the send may run now.
      if ('sendingText' in flag) this.realtime.textSendFinished();
    }
  }
}
