import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SupportBootstrapEntity,
  SupportImageUploadResult,
  SupportMessage,
  SupportMessagePage,
  SupportRealtimeConnection,
} from '#/features/mine/data/models/online-support-entity';
import { OnlineSupportException, type SendSupportMessageArgs } from '#/features/mine/data/services/online-support-service';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { bytesFile } from '#/platform/file-picker/file-picker';
import { FakeFilePicker } from '#/platform/file-picker/fake-file-picker';
import { FakeRealtimeClients } from '#/platform/realtime/fake-realtime-client';
import { OnlineServiceController, REFRESH_INTERVAL_MS, type OnlineSupportCalls } from './online-service-controller';

/**
 * Shared by the bootstrap answer and the wire messages: the controller refuses a pushed message
 * whose conversation id differs from the open one.
 */
const CONVERSATION = 510001;

/**
 * The conversation overrides are spread last, so a test can replace a default, for example
 * `topAgentOnline: false`.
 */
function bootstrap(settings: Record<string, unknown> = {}, conversation: Record<string, unknown> = {}) {
  return SupportBootstrapEntity.fromJson({
    conversation: { id: CONVERSATION, topAgentCoderId: 10010, topAgentOnline: true, ...conversation },
    settings,
  });
}

/**
 * A message as the server sends it. The default sender is the other side, so it counts as not mine
 * and may play the sound; own messages override `senderType` with 'coder'.
 */
function wire(id: number, more: Record<string, unknown> = {}) {
  return { id, conversationId: CONVERSATION, senderType: 'agent', contentType: 'text', text: `m${id}`, ...more };
}

/**
 * With the defaults there is nothing older: `hasMore` is false and the cursor is 0, and either one
 * makes `loadOlder` return without a request.
 */
function page(list: Record<string, unknown>[], hasMore = false, nextCursor = 0) {
  return SupportMessagePage.fromJson({ list, hasMore, nextCursor });
}

/**
 * Counts and records calls as they come in, before any failure is thrown, so a failed attempt
 * shows up in the lists too.
 */
class FakeService implements OnlineSupportCalls {
  boot = bootstrap();
  /**
   * Keyed by the `before` cursor as text: '0' is the newest page, '31' the page that ends before
   * message 31. An unknown cursor gives an empty page.
   */
  pages = new Map<string, SupportMessagePage>([['0', page([wire(1), wire(2)])]]);
  sends: SendSupportMessageArgs[] = [];
  reads: bigint[] = [];
  uploads: string[] = [];
  failSend: OnlineSupportException | null = null;
  failUpload: OnlineSupportException | null = null;
  uploadAnswer = SupportImageUploadResult.fromJson({ url: '/uploads/a.jpg', size: 4 });
  /**
   * The channel names come from this token answer and not from the conversation id, which is why
   * the tests emit on 'support:conversation:1' although the conversation is 510001.
   */
  connection = SupportRealtimeConnection.fromJson({ token: 't', channels: ['support:conversation:1', '$support:agent_status:10010'], websocketUrl: 'wss://x/ws' });
  fetchCount = 0;
  bootCount = 0;
  /**
   * While set, a send has been recorded but not answered, which lets a test act in the middle of a
   * send.
   */
  sendGate: Promise<void> | null = null;
  /**
   * The first stored message gets id 100; a send that fails does not use up an id.
   */
  nextId = 100;

  fetchSupportBootstrap = vi.fn(async () => {
    this.bootCount += 1;
    return this.boot;
  });
  fetchMessages = vi.fn(async (_c: bigint, before: bigint | number = 0) => {
    this.fetchCount += 1;
    return this.pages.get(String(before)) ?? page([]);
  });
  markRead = vi.fn(async (_c: bigint, id: bigint) => {
    this.reads.push(id);
  });
  /**
   * The order matters: the arguments are recorded first, then the gate holds the call, and a
   * failure is thrown last.
   */
  sendMessage = vi.fn(async (args: SendSupportMessageArgs) => {
    this.sends.push(args);
    if (this.sendGate) await this.sendGate;
    if (this.failSend) throw this.failSend;
    // Echoes the arguments, `clientMessageId` included, and marks the message as the agent's own
    // through the 'coder' sender.
    return SupportMessage.fromJson({ ...args, id: this.nextId++, conversationId: CONVERSATION, senderType: 'coder' });
  });
  uploadImage = vi.fn(async (_bytes: Uint8Array, name: string) => {
    this.uploads.push(name);
    if (this.failUpload) throw this.failUpload;
    return this.uploadAnswer;
  });
  fetchRealtimeConnectionToken = vi.fn(async () => this.connection);
  fetchRealtimeSubscriptionToken = vi.fn(async () => 'sub');
}

/**
 * Must run inside a test, after the fake timers are installed: no `now` is passed, so the
 * controller takes `Date.now` at construction and has to get the faked one.
 */
function setup() {
  const service = new FakeService();
  const clients = new FakeRealtimeClients();
  const picker = new FakeFilePicker();
  const toasts: string[] = [];
  const sounds: number[] = [];
  let foreground = true;
  const foregroundListeners: (() => void)[] = [];
  let cleared = 0;
  let choice: 'image' | 'video' | null = 'image';
  const controller = new OnlineServiceController({
    service,
    openRealtimeClient: clients.open,
    filePicker: picker,
    texts: () => en,
    playMessageSound: async () => void sounds.push(1),
    clearUnread: () => void (cleared += 1),
    isForeground: () => foreground,
    onForeground: (listener) => {
      foregroundListeners.push(listener);
      return () => {};
    },
    showToast: (text) => void toasts.push(text),
    scrollToBottom: () => {},
    chooseMediaType: async () => choice,
  });
  return {
    service,
    clients,
    picker,
    toasts,
    sounds,
    controller,
    // A getter, because the counter is a local variable: a plain property would keep the value it
    // had when `setup` returned.
    get cleared() {
      return cleared;
    },
    // Coming to the foreground calls the listeners, going to the background just changes the flag,
    // as `onForeground` promises no more than the return.
    setForeground(value: boolean) {
      foreground = value;
      if (value) for (const l of foregroundListeners) l();
    },
    choose(value: typeof choice) {
      choice = value;
    },
  };
}

const ids = (c: OnlineServiceController) => c.state.messages.map((m) => Number(m.id));

/**
 * `start` does not return its promise. Advancing by 0 ms lets the chain of bootstrap, first page
 * and read report finish without reaching the first poll.
 */
async function started(t = setup()) {
  t.controller.start();
  await vi.advanceTimersByTimeAsync(0);
  return t;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('conversation', () => {
  it('opens, marks the newest read and clears the badge', async () => {
    const t = await started();
    expect(ids(t.controller)).toEqual([1, 2]);
    expect(t.controller.state.loading).toBe(false);
    expect(t.service.reads).toEqual([2n]);
    expect(t.cleared).toBe(1);
  });

  // The bootstrap throws before the refresh timer is started, so two whole intervals pass without
  // a single message request.
  it('shows a failed bootstrap as the error and starts no timer', async () => {
    const t = setup();
    t.service.fetchSupportBootstrap.mockRejectedValueOnce(new OnlineSupportException('Network down'));
    await started(t);
    expect(t.controller.state.errorMessage).toBe('Network down');
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 2);
    expect(t.service.fetchCount).toBe(0);
  });

  // The refreshed page runs from 31 to 33 and meets the loaded 31 and 32, so 29 and 30 stay. The
  // cursor must stay at 29 as well: going back to 31 would load the same older page again.
  it('keeps the older messages the agent loaded when the newest page is refreshed', async () => {
    const t = setup();
    t.service.pages.set('0', page([wire(31), wire(32)], true, 31));
    t.service.pages.set('31', page([wire(29), wire(30)], true, 29));
    await started(t);
    await t.controller.loadOlder();
    expect(ids(t.controller)).toEqual([29, 30, 31, 32]);
    t.service.pages.set('0', page([wire(31), wire(32), wire(33)], true, 31));
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect(ids(t.controller)).toEqual([29, 30, 31, 32, 33]);
    expect(t.controller.state.nextCursor).toBe(29);
  });

  // The new page starts at 50 and nothing loaded is that recent. Keeping 1 and 2 would hide a gap
  // from 3 to 49, so the list and the cursor start over from the page.
  it('replaces the list when the newest page no longer reaches the loaded messages', async () => {
    const t = setup();
    t.service.pages.set('0', page([wire(1), wire(2)], true, 1));
    await started(t);
    t.service.pages.set('0', page([wire(50), wire(51)], true, 50));
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect(ids(t.controller)).toEqual([50, 51]);
    expect(t.controller.state.nextCursor).toBe(50);
  });

  // Polling goes on while the app is hidden; just the read report waits. Returning to the
  // foreground sends it with the newest id, without a new fetch.
  it('marks nothing read while hidden and catches up when the chat is seen again', async () => {
    const t = setup();
    t.setForeground(false);
    await started(t);
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect(t.service.reads).toEqual([]);
    t.setForeground(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.service.reads).toEqual([2n]);
  });

  // The bootstrap request is already under way when the page closes. Its answer is dropped before
  // the message request that would follow.
  it('drops answers that arrive after the page closed', async () => {
    const t = setup();
    t.controller.start();
    t.controller.dispose();
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect(t.service.fetchCount).toBe(0);
  });
});

describe('sending', () => {
  // Local copies have negative ids, which is how the failed one is found. Both attempts must carry
  // the same `clientMessageId`, and the stored message 100 has to replace the local copy, not join
  // it.
  it('keeps the clientMessageId and local id through a failure and a retry', async () => {
    const t = await started();
    t.service.failSend = new OnlineSupportException('Send failed');
    t.controller.setInput('  hello  ');
    await t.controller.sendText();
    const failed = t.controller.state.messages.find((m) => m.id < 0n);
    expect(failed?.text).toBe('hello');
    expect(t.controller.state.sendStatus.get(failed!.id)).toBe('failed');
    expect(t.toasts).toEqual(['Send failed']);
    expect(t.controller.state.input).toBe('');
    t.service.failSend = null;
    await t.controller.retryPendingMessage(failed!.id);
    expect(t.service.sends.map((s) => s.clientMessageId)).toEqual([failed!.clientMessageId, failed!.clientMessageId]);
    expect(t.controller.state.messages.filter((m) => m.text === 'hello').map((m) => Number(m.id))).toEqual([100]);
    expect(t.controller.state.sendStatus.get(100n)).toBe('sent');
  });

  // The refused text must stay in the input: clearing it would lose what the agent typed while the
  // first send was open.
  it('refuses a second text while the first is on its way', async () => {
    const t = await started();
    let release!: () => void;
    t.service.sendGate = new Promise((resolve) => (release = resolve));
    t.controller.setInput('one');
    const first = t.controller.sendText();
    t.controller.setInput('two');
    const second = t.controller.sendText();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.service.sends.map((s) => s.text)).toEqual(['one']);
    expect(t.controller.state.input).toBe('two');
    release();
    await Promise.all([first, second]);
    expect(t.controller.state.messages.filter((m) => m.text === 'two')).toEqual([]);
  });

  it('ignores a blank input', async () => {
    const t = await started();
    t.controller.setInput('   ');
    await t.controller.sendText();
    expect(t.service.sends).toEqual([]);
    expect(t.controller.state.input).toBe('   ');
  });

  // Three adjustments meet here: quality 150 is clamped to 100, the space in the name becomes an
  // underscore, and the extension changes from png to jpg. The upload answer's url fills both the
  // image and the media field.
  it('uploads a picked image under its checked name and sends the upload answer', async () => {
    const t = setup();
    t.service.boot = bootstrap({ imageCompressQuality: 150 });
    await started(t);
    t.picker.nextImage = bytesFile('Holiday Photo.png', '', Uint8Array.of(0xff, 0xd8, 0xff, 0x00));
    await t.controller.pickAndSendMedia();
    expect(t.picker.imagePicks).toEqual([{ maxWidth: 1600, maxHeight: 1600, quality: 100 }]);
    expect(t.service.uploads).toEqual(['Holiday_Photo.jpg']);
    expect(t.service.sends[0]).toMatchObject({ contentType: 'image', imageUrl: '/uploads/a.jpg', mediaUrl: '/uploads/a.jpg', imageName: 'Holiday_Photo.jpg', imageSize: 4 });
  });

  // The check uses the byte limit (4 is more than 3), while the toast names the separate megabyte
  // setting.
  it('refuses an image over the limit with a toast and no bubble', async () => {
    const t = setup();
    t.service.boot = bootstrap({ imageMaxBytes: 3, imageMaxMb: 1 });
    await started(t);
    t.picker.nextImage = bytesFile('a.jpg', '', new Uint8Array(4));
    await t.controller.pickAndSendImage();
    expect(t.toasts).toEqual(['Image cannot exceed 1MB.']);
    expect(t.service.uploads).toEqual([]);
  });

  // A video gets its bubble before the upload, so a failed upload leaves something to retry. The
  // retry has to upload the kept file again, since no url was stored.
  it('keeps a video whose upload failed and uploads it again on retry', async () => {
    const t = await started();
    t.picker.nextVideo = bytesFile('My Clip.MOV', '', new Uint8Array(10));
    t.service.failUpload = new OnlineSupportException('Upload failed');
    t.choose('video');
    await t.controller.pickAndSendMedia();
    const local = t.controller.state.messages.find((m) => m.id < 0n)!;
    expect(local.mediaName).toBe('My Clip.MOV');
    expect(t.controller.state.sendStatus.get(local.id)).toBe('failed');
    expect(t.controller.state.sendingMedia).toBe(false);
    t.service.failUpload = null;
    // This answer names just a video url, which has to end up as the `mediaUrl` of the message
    // sent. The upload uses the cleaned name, the message keeps the picked one.
    t.service.uploadAnswer = SupportImageUploadResult.fromJson({ videoUrl: '/uploads/v.mov', size: 10 });
    await t.controller.retryPendingMessage(local.id);
    expect(t.service.uploads).toEqual(['My_Clip.MOV', 'My_Clip.MOV']);
    expect(t.service.sends[0]).toMatchObject({ contentType: 'video', mediaUrl: '/uploads/v.mov', mediaName: 'My Clip.MOV', mediaSize: 10 });
  });
});

/**
 * Opens a chat whose realtime layer is fully up: the settings must enable it before the start,
 * then the client connects and the conversation channel subscribes.
 */
async function connected(t = setup()) {
  t.service.boot = bootstrap({ centrifugoEnabled: true, websocketUrl: 'wss://fallback/ws' });
  await started(t);
  const client = t.clients.last!;
  client.emit({ type: 'connected' });
  client.channel('support:conversation:1').emit({ type: 'subscribed' });
  // Lets the work set off by connecting finish, so that a fetch count read afterwards is a settled
  // starting point.
  await vi.advanceTimersByTimeAsync(0);
  // The spread reads the `cleared` getter once and copies its number; `t` is returned too for
  // tests that need the live object.
  return { ...t, client, t };
}

describe('realtime', () => {
  // The message shows before any timer runs. The one request in the next six seconds is the
  // follow-up of the publication, as the poll rests while the channel is subscribed.
  it('shows a pushed message at once with the sound and no poll while subscribed', async () => {
    const { t, client } = await connected();
    const fetches = t.service.fetchCount;
    client.channel('support:conversation:1').emit({ type: 'publication', data: { event: 'message', data: wire(3) } });
    expect(ids(t.controller)).toEqual([1, 2, 3]);
    expect(t.sounds).toEqual([1]);
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    // One debounced follow-up refresh, no 6 s poll.
    expect(t.service.fetchCount).toBe(fetches + 1);
  });

  // 2 ** 60 is beyond the integers a JavaScript number holds exactly, so the id may be wrong. The
  // message is not shown; a refresh within 200 ms fetches it instead.
  it('fetches a message whose ids the decoder could not hold instead of applying it', async () => {
    const { t, client } = await connected();
    const fetches = t.service.fetchCount;
    client.channel('support:conversation:1').emit({ type: 'publication', data: { event: 'message', data: wire(2 ** 60) } });
    expect(ids(t.controller)).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(200);
    expect(t.service.fetchCount).toBe(fetches + 1);
  });

  // The five events fall into the time of an open send. Even 400 ms later nothing is fetched; the
  // end of the send releases one refresh for all of them.
  it('folds publications of 180 ms into one refresh and postpones it past a text send', async () => {
    const { t, client } = await connected();
    let release!: () => void;
    t.service.sendGate = new Promise((resolve) => (release = resolve));
    t.controller.setInput('hi');
    const sending = t.controller.sendText();
    const fetches = t.service.fetchCount;
    for (let i = 0; i < 5; i += 1) client.channel('support:conversation:1').emit({ type: 'publication', data: { event: 'message' } });
    await vi.advanceTimersByTimeAsync(400);
    expect(t.service.fetchCount).toBe(fetches);
    release();
    await sending;
    await vi.advanceTimersByTimeAsync(0);
    expect(t.service.fetchCount).toBe(fetches + 1);
  });

  // The first leave is followed by a join after 500 ms, which cancels the confirmation. The second
  // is confirmed by one bootstrap after 800 ms, and the leave of user 99 adds none because it is
  // not this chat's top agent. A join shows at once.
  it('confirms a leave after 800 ms unless the top agent joins again', async () => {
    const { t, client } = await connected();
    const status = client.channel('$support:agent_status:10010');
    const boots = t.service.bootCount;
    status.emit({ type: 'leave', user: 'top_agent:10010' });
    await vi.advanceTimersByTimeAsync(500);
    status.emit({ type: 'join', user: 'top_agent:10010' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.service.bootCount).toBe(boots);
    t.service.boot = bootstrap({ centrifugoEnabled: true }, { topAgentOnline: false });
    status.emit({ type: 'leave', user: 'top_agent:10010' });
    status.emit({ type: 'leave', user: 'top_agent:99' });
    await vi.advanceTimersByTimeAsync(800);
    expect(t.service.bootCount).toBe(boots + 1);
    expect(t.controller.state.conversation?.topAgentOnline).toBe(false);
    status.emit({ type: 'join', user: 'top_agent:10010' });
    expect(t.controller.state.conversation?.topAgentOnline).toBe(true);
  });

  // A receipt for id 1 marks message 1 and leaves 2 unread. The fields come in mixed forms, and a
  // text conversation id, 0 and 'YES' all have to be understood.
  it('applies read receipts and agent status publications', async () => {
    const { t, client } = await connected();
    const channel = client.channel('$support:agent_status:10010');
    channel.emit({ type: 'publication', data: { event: 'read', data: { conversationId: String(CONVERSATION), agentLastReadMessageId: 1 } } });
    expect(t.controller.state.messages.map((m) => m.topAgentRead)).toEqual([true, false]);
    channel.emit({ type: 'publication', data: { event: 'agent_status', data: { topAgentId: 10010, online: 0 } } });
    expect(t.controller.state.conversation?.topAgentOnline).toBe(false);
    channel.emit({ type: 'publication', data: { event: 'agent_status', data: { topAgentId: 10010, online: 'YES' } } });
    expect(t.controller.state.conversation?.topAgentOnline).toBe(true);
  });

  // The push overtakes the answer to the send. The local copy becomes message 100, and the late
  // answer, which carries id 100 as well, must not add it a second time.
  it('completes the pending copy when its own message comes back, without sound', async () => {
    const { t, client } = await connected();
    let release!: () => void;
    t.service.sendGate = new Promise((resolve) => (release = resolve));
    t.controller.setInput('mine');
    const sending = t.controller.sendText();
    const local = t.controller.state.messages.find((m) => m.id < 0n)!;
    client.channel('support:conversation:1').emit({
      type: 'publication',
      data: { event: 'message', data: { ...wire(100), senderType: 'coder', text: 'mine', clientMessageId: local.clientMessageId } },
    });
    expect(ids(t.controller)).toEqual([1, 2, 100]);
    expect(t.controller.state.sendStatus.get(100n)).toBe('sent');
    expect(t.controller.state.sendStatus.has(local.id)).toBe(false);
    release();
    await sending;
    expect(ids(t.controller)).toEqual([1, 2, 100]);
    expect(t.sounds).toEqual([]);
  });

  // No pending copy has this `clientMessageId`, so the message is added like a foreign one, but
  // its sender keeps it silent, in the later refresh too.
  it('plays no sound for the agent\'s own message sent from elsewhere', async () => {
    const { t, client } = await connected();
    client.channel('support:conversation:1').emit({
      type: 'publication',
      data: { event: 'message', data: { ...wire(3), senderType: 'coder', clientMessageId: 'another-device' } },
    });
    expect(ids(t.controller)).toEqual([1, 2, 3]);
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect(t.sounds).toEqual([]);
  });

  // Nothing is fetched at 179 ms and one refresh runs at 180 ms. A publication that could not be
  // decoded still counts as news and folds into the next refresh.
  it('folds publications outside a send into one refresh, and later ones into the next', async () => {
    const { t, client } = await connected();
    const channel = client.channel('support:conversation:1');
    const fetches = t.service.fetchCount;
    for (let i = 0; i < 5; i += 1) channel.emit({ type: 'publication', data: { event: 'message' } });
    await vi.advanceTimersByTimeAsync(179);
    expect(t.service.fetchCount).toBe(fetches);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.service.fetchCount).toBe(fetches + 1);
    channel.emit({ type: 'publication', data: { event: 'message' } });
    channel.emit({ type: 'publication', data: null, undecodable: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.service.fetchCount).toBe(fetches + 2);
  });

  it('refreshes the messages once when the client connects', async () => {
    const t = setup();
    t.service.boot = bootstrap({ centrifugoEnabled: true, websocketUrl: 'wss://fallback/ws' });
    await started(t);
    const fetches = t.service.fetchCount;
    t.clients.last!.emit({ type: 'connected' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.service.fetchCount).toBe(fetches + 1);
  });

  // Losing the conversation channel is enough to resume polling, even though the client itself
  // stays connected.
  it.each(['unsubscribed', 'error'] as const)('polls again every 6 s once the conversation channel is %s', async (type) => {
    const { t, client } = await connected();
    const fetches = t.service.fetchCount;
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect(t.service.fetchCount).toBe(fetches);
    client.channel('support:conversation:1').emit({ type });
    expect(t.controller.realtime.primaryRealtimeActive).toBe(false);
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect(t.service.fetchCount).toBe(fetches + 1);
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect(t.service.fetchCount).toBe(fetches + 2);
  });
});

// A row gives the settings, the channels of the token answer (null keeps the fake's own), the time
// that passes and whether a new attempt is due. Without a conversation channel the attempt ends
// early and may be repeated after 12 s, not yet after 6 s.
describe('when the chat tries realtime again', () => {
  it.each([
    ['never tried, disabled', { centrifugoEnabled: false }, null, 0, false],
    ['token answer without a primary channel', { centrifugoEnabled: true }, ['$support:coder_status:1', '$support:agent_status:2'], 6_000, false],
    ['token answer without a primary channel, 12 s later', { centrifugoEnabled: true }, ['$support:coder_status:1', '$support:agent_status:2'], 12_000, true],
  ])('%s', async (_name, settings, channels, wait, expected) => {
    const t = setup();
    t.service.boot = bootstrap({ ...settings, websocketUrl: 'wss://x/ws' });
    if (channels) t.service.connection = SupportRealtimeConnection.fromJson({ token: 't', channels });
    t.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.clients.clients).toHaveLength(0);
    // Moves the clock without firing timers, so the poll cannot make the attempt itself before the
    // question is asked.
    vi.setSystemTime(Date.now() + wait);
    expect(t.controller.realtime.shouldRetryConnect()).toBe(expected);
  });

  // Thirteen seconds are past the 12 s wait, yet 'connecting' means the client is still trying; a
  // second attempt would compete with it. 'disconnected' makes the next attempt due.
  it('waits while the client reconnects by itself and tries once it stopped for good', async () => {
    const { t, client } = await connected();
    expect(t.controller.realtime.shouldRetryConnect()).toBe(false);
    client.emit({ type: 'connecting' });
    vi.setSystemTime(Date.now() + 13_000);
    expect(t.controller.realtime.primaryRealtimeActive).toBe(false);
    expect(t.controller.realtime.shouldRetryConnect()).toBe(false);
    client.emit({ type: 'disconnected' });
    expect(t.controller.realtime.shouldRetryConnect()).toBe(true);
  });
});
