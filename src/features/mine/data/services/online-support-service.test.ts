/*
 * Checks the support chat records and OnlineSupportService against a fake gateway. The first two
 * groups parse small JSON texts and pin down the rules for choosing among alternative keys,
 * reading flags and keeping ids exact. The service group then sends calls through a fixture and
 * looks at the recorded requests, the parsed answers and the failures. The lossless parser is used
 * throughout, because several rules depend on how a number was written.
 */
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { parseJsonLossless } from '#/core/json/lossless';
import { transportFailure, type FakeAnswer, type FakeRoute } from '#/core/network/testing/fake-http-adapter';
import { createGatewayFixture } from '#/core/network/testing/gateway-fixture';
import {
  SupportBootstrapEntity,
  SupportConversation,
  SupportImageUploadResult,
  SupportMessage,
  SupportMessagePage,
  SupportRealtimeConnection,
  SupportSettings,
} from '#/features/mine/data/models/online-support-entity';
import { OnlineSupportException, OnlineSupportService } from './online-support-service';

const envelope = (data: unknown, code = 0, msg = 'ok'): FakeAnswer => ({ body: JSON.stringify({ code, msg, data }) });
/**
 * Takes the data as ready JSON text, so a test controls its exact spelling; passing the same text
 * to envelope would wrap it in quotes as a string.
 */
const rawEnvelope = (data: string): FakeAnswer => ({ body: `{"code":0,"msg":"ok","data":${data}}` });
const json = (text: string) => parseJsonLossless(text);

function setup(route: FakeRoute = () => envelope(null), token: string | null = 'zs_token') {
  const fixture = createGatewayFixture(route, { token });
  return { ...fixture, support: new OnlineSupportService(fixture.service) };
}

describe('the unread rule', () => {
  // Count keys are tried in a fixed order and the first usable count of 0 or more is final.
  // Negative, null, boolean or unparseable values pass on: with unreadCount -1 and unread 2 the
  // result is 2. Only when no count is usable are the flags asked, and a set flag counts as 1. So
  // a count of 0 beside hasUnread true stays 0.
  it.each<[string, string, number]>([
    ['the text 3 under "unreadCount"', '{"unreadCount":"3"}', 3],
    ['a negative count passes on', '{"unreadCount":-1,"unread":2}', 2],
    ['a usable 0 wins over every flag', '{"currentViewerUnread":0,"hasUnread":true}', 0],
    ['"unread" true: no count, but a flag', '{"unread":true}', 1],
    ['an unparseable count, then the text YES', '{"unreadCount":"many","has_unread":"YES"}', 1],
    ['a fraction is truncated', '{"coder_unread_count":4.9}', 4],
    ['the order of the count keys', '{"unread":9,"current_viewer_unread_count":5}', 5],
    ['null passes on like a missing key', '{"currentViewerUnread":null,"unread_count":"7"}', 7],
    ['a flag of 1.0 is no flag', '{"hasUnread":1.0}', 0],
    ['the last flag key', '{"coder_unread":"on","coderUnread":"1"}', 1],
    ['an empty object', '{}', 0],
  ])('%s', (_name, conversation, expected) => {
    expect(SupportConversation.fromJson(json(conversation)).currentViewerUnread).toBe(expected);
  });
});

describe('records', () => {
  // 1 reads true and 1.0 false, a difference an ordinary JSON parse would lose because both become
  // the same number. Texts are trimmed and compared without regard to case, and "on" is not among
  // the accepted words.
  it.each<[string, boolean]>([
    ['"1"', true],
    ['" true "', true],
    ['" Yes "', true],
    ['1', true],
    ['1.0', false],
    ['2', false],
    ['"on"', false],
    ['null', false],
  ])('topAgentOnline %s reads %s', (value, expected) => {
    expect(SupportConversation.fromJson(json(`{"topAgentOnline":${value}}`)).topAgentOnline).toBe(expected);
  });

  it('keeps 64-bit ids exact and a bootstrap of no object reads as defaults', () => {
    // The id is 2 to the power of 53 plus 1, the first whole number a JavaScript number cannot
    // hold; read as one it would end in 992. The settings mix an unreadable value, a number as
    // text and a flag as text.
    const entity = SupportBootstrapEntity.fromJson(json('{"conversation":{"id":9007199254740993,"coderId":"42"},"settings":{"imageMaxBytes":"x","videoMaxMb":"60","centrifugoEnabled":"true"}}'));
    expect(entity.conversation.id).toBe(9007199254740993n);
    expect(entity.conversation.coderId).toBe(42n);
    // The unreadable imageMaxBytes falls to 2097152, while "60" is taken as 60. Settings are read
    // one by one: the 52428800 next to that 60 is not recalculated from it.
    expect(entity.settings).toEqual(new SupportSettings(2097152, 2, 52428800, 60, 1600, 78, '', true));
    // A list is no object, so both halves of the bootstrap must come out as their defaults instead
    // of failing.
    expect(SupportBootstrapEntity.fromJson(json('[1]'))).toEqual(
      new SupportBootstrapEntity(SupportConversation.fromJson({}), SupportSettings.defaults),
    );
  });

  it('a message list drops ids of 0 and below and keeps the order', () => {
    // Of five elements two remain: 0 and -3 are dropped, and so is the text "x", which carries no
    // id. The order 7, 5 is that of the answer, with no sorting. The cursor is a plain number
    // although the ids are bigints.
    const page = SupportMessagePage.fromJson(json('{"list":[{"id":0},{"id":"7"},{"id":-3},{"id":5},"x"],"hasMore":"yes","nextCursor":"5"}'));
    expect(page.list.map((m) => m.id)).toEqual([7n, 5n]);
    expect([page.hasMore, page.nextCursor]).toEqual([true, 5]);
  });

  // The fields differ in what stops the search for a value. A size is decided by the first key
  // that is not null, so 0 stands before videoSize 900. An address or sender name needs text that
  // is not blank. A client id stops at an empty text but passes on from null. Using one rule for
  // all of them would break some of these rows.
  it.each<[string, string, Partial<SupportMessage>]>([
    ['presence decides the media size', '{"mediaSize":0,"videoSize":900}', { mediaSize: 0, videoSize: 900 }],
    ['a null media size passes on', '{"mediaSize":null,"imageSize":"12"}', { mediaSize: 12 }],
    ['non-empty text decides the media address', '{"mediaUrl":"   ","videoUrl":" v.mp4 "}', { mediaUrl: 'v.mp4', videoUrl: 'v.mp4' }],
    ['a blank display name gives the sender name', '{"displaySenderName":" ","senderName":"Ravi"}', { senderName: 'Ravi' }],
    ['a null client id passes on', '{"clientMessageId":null,"client_message_id":"app_1"}', { clientMessageId: 'app_1' }],
    ['an empty client id stops the search', '{"clientMessageId":"","client_message_id":"app_1"}', { clientMessageId: '' }],
    ['flags as the words', '{"isMine":"1","coderRead":true,"adminRead":1.0}', { isMine: true, coderRead: true, adminRead: false }],
  ])('message: %s', (_name, message, expected) => {
    // Only the fields named in the row are compared; the rest of the message is left to other
    // tests.
    expect(SupportMessage.fromJson(json(message))).toMatchObject(expected);
  });

  // Months count from 0, so 11 is December, and 15:30 at +05:30 is 10:00 UTC. The row without a
  // zone builds its expected value with the local Date constructor, so it holds whatever zone the
  // machine runs in.
  it.each<[string, string, number | null]>([
    ['"Z"', '"2026-12-20T10:00:00Z"', Date.UTC(2026, 11, 20, 10)],
    ['an offset', '"2026-12-20 15:30:00+05:30"', Date.UTC(2026, 11, 20, 10)],
    ['no zone: local time', '"2026-12-20 10:00:00"', new Date(2026, 11, 20, 10).getTime()],
    ['no date', '"yesterday"', null],
  ])('createdAt with %s', (_name, value, expected) => {
    const createdAt = SupportMessage.fromJson(json(`{"createdAt":${value}}`)).createdAt;
    // An unreadable date must stay null; calling getTime on it directly would throw and hide the
    // reason.
    expect(createdAt === null ? null : createdAt.getTime()).toBe(expected);
  });

  it('copyWith replaces the given flags only', () => {
    // id, text and isMine are set here so that the copy can show they survive, while the two given
    // fields change.
    const message = SupportMessage.fromJson(json('{"id":3,"text":"hi","isMine":true}'));
    const copy = message.copyWith({ clientMessageId: 'app_9', topAgentRead: true });
    expect(copy).toMatchObject({ id: 3n, text: 'hi', isMine: true, clientMessageId: 'app_9', topAgentRead: true });
  });

  // A lone "url" fills the first two addresses and leaves the video one empty. A lone "videoUrl"
  // fills the second and third and leaves the first empty. The size accepts a number as text and
  // is 0 when missing.
  it.each<[string, string, SupportImageUploadResult]>([
    ['only "url"', '{"url":"u.jpg","size":"10"}', new SupportImageUploadResult('u.jpg', 'u.jpg', '', 10)],
    ['only "videoUrl"', '{"videoUrl":"v.mp4"}', new SupportImageUploadResult('', 'v.mp4', 'v.mp4', 0)],
  ])('upload answer with %s', (_name, data, expected) => {
    expect(SupportImageUploadResult.fromJson(json(data))).toEqual(expected);
  });

  it('connection channels keep names and numbers, drop blanks and null', () => {
    // Four channel entries shrink to two: the blank and the null are dropped and the number 5
    // becomes the text "5". The token is trimmed as well.
    expect(SupportRealtimeConnection.fromJson(json('{"token":" t ","channels":["a"," ",5,null],"websocketUrl":""}'))).toEqual(
      new SupportRealtimeConnection('t', ['a', '5'], ''),
    );
  });
});

describe('OnlineSupportService', () => {
  it('reads the unread count from the bootstrap, with the session token', async () => {
    // The count comes out of the conversation inside the bootstrap answer, so asking for it costs
    // a full bootstrap request.
    const { support, sent } = setup(() => envelope({ conversation: { id: 1, unreadCount: 4 } }));
    expect(await support.fetchSupportUnreadCount()).toBe(4);
    expect(sent[0]).toMatchObject({ method: 'GET', headers: expect.objectContaining({ 'x-token': 'zs_token' }) });
    expect(sent[0]!.url).toContain('/api/coder/support/bootstrap');
  });

  // Bodies are compared as text, which fixes key order and number form. Ids are bigints and must
  // go out as bare digits: 9007199254740993 appears unrounded and unquoted, while a plain
  // JSON.stringify would throw on it. Leaving out the second id asks for the newest page and sends
  // beforeId 0. The sendMessage row gives its fields in reverse, to show that the service sets the
  // order of the body and not the caller.
  it.each<[string, (s: OnlineSupportService) => Promise<unknown>, string, string]>([
    ['fetchMessages', (s) => s.fetchMessages(9007199254740993n, 40n), '/api/coder/support/messages/list', '{"conversationId":9007199254740993,"beforeId":40,"pageSize":30}'],
    ['fetchMessages, newest page', (s) => s.fetchMessages(12n), '/api/coder/support/messages/list', '{"conversationId":12,"beforeId":0,"pageSize":30}'],
    ['markRead', (s) => s.markRead(12n, 77n), '/api/coder/support/messages/read', '{"conversationId":12,"messageId":77}'],
    [
      'sendMessage',
      (s) =>
        s.sendMessage({
          clientMessageId: 'app_1',
          imageSize: 0,
          imageName: '',
          imageUrl: '',
          mediaSize: 0,
          mediaName: '',
          mediaUrl: '',
          contentType: 'text',
          text: 'hello',
          conversationId: 12n,
        }),
      '/api/coder/support/messages/send',
      '{"conversationId":12,"text":"hello","contentType":"text","mediaUrl":"","mediaName":"","mediaSize":0,"imageUrl":"","imageName":"","imageSize":0,"clientMessageId":"app_1"}',
    ],
    ['fetchRealtimeSubscriptionToken', (s) => s.fetchRealtimeSubscriptionToken('$support:coder_status:1'), '/api/coder/support/realtime/subscription-token', '{"channel":"$support:coder_status:1"}'],
  ])('%s posts its body', async (_name, call, path, body) => {
    // All rows share this answer. It needs a positive id because sendMessage rejects a message
    // without one; the other calls accept it as it is.
    const { support, sent } = setup(() => envelope({ id: 1 }));
    await call(support);
    expect(sent[0]).toMatchObject({ method: 'POST', data: body });
    expect(sent[0]!.url).toContain(path);
  });

  it('markRead takes a "data" that is no object', async () => {
    // The data is the bare text "done"; marking as read has no result to parse, so its shape must
    // not matter.
    const { support } = setup(() => rawEnvelope('"done"'));
    await expect(support.markRead(1n, 2n)).resolves.toBeUndefined();
  });

  // A "message" object takes precedence over the data around it: the first row has ids 8 and 1 and
  // must give 8. Without that key the data itself is the message.
  it.each<[string, string, bigint]>([
    ['inside "message"', '{"message":{"id":8,"text":"in"},"id":1}', 8n],
    ['as "data" itself', '{"id":9,"text":"self"}', 9n],
  ])('sendMessage reads the message %s', async (_name, data, id) => {
    const { support } = setup(() => rawEnvelope(data));
    const message = await support.sendMessage({
      conversationId: 1n, text: 't', contentType: 'text', mediaUrl: '', mediaName: '', mediaSize: 0, imageUrl: '', imageName: '', imageSize: 0, clientMessageId: 'c',
    });
    expect(message.id).toBe(id);
  });

  // A send counts as successful only if the answer holds a message with a positive id. A "message"
  // that is present but no object does not fall back to the surrounding data: the list row fails
  // although an id of 9 stands beside it.
  it.each<[string, string]>([
    ['a "message" that is a text', '{"message":"queued"}'],
    ['a "message" that is a list', '{"message":[{"id":8}],"id":9}'],
    ['a message without an id', '{"message":{"text":"in"}}'],
    ['a message with id 0', '{"id":0,"text":"self"}'],
    ['"data" that is no object', '"ok"'],
    ['no "data"', 'null'],
  ])('a send answer with %s fails', async (_name, data) => {
    const { support } = setup(() => rawEnvelope(data));
    const sent = support.sendMessage({
      conversationId: 1n, text: 't', contentType: 'text', mediaUrl: '', mediaName: '', mediaSize: 0, imageUrl: '', imageName: '', imageSize: 0, clientMessageId: 'c',
    });
    // Each row must end in the same display text, so the user is not shown what was wrong with the
    // answer.
    await expect(sent).rejects.toEqual(new OnlineSupportException(en.serverConnectionContactSupport));
  });

  it('uploads one file part "file" under the given name', async () => {
    const { support, sent } = setup(() => envelope({ imageUrl: 'i.jpg' }));
    // The size of 3 checked below is the number of these bytes, which shows that the content
    // arrives whole.
    const result = await support.uploadImage(new Uint8Array([1, 2, 3]), 'photo_1.jpg');
    // The answer has only imageUrl, and the general media address is filled from it.
    expect(result.mediaUrl).toBe('i.jpg');
    const form = sent[0]!.data as FormData;
    expect([...form.keys()]).toEqual(['file']);
    const file = form.get('file') as File;
    // The type stays empty: none is derived from the .jpg ending of the name.
    expect([file.name, file.size, file.type]).toEqual(['photo_1.jpg', 3, '']);
  });

  it('reads the connection token', async () => {
    const { support, sent } = setup(() => envelope({ token: 'ct', channels: ['c1'], websocketUrl: 'wss://rt' }));
    // The whole record is compared, so a token, channel list or socket address put in the wrong
    // place would fail.
    expect(await support.fetchRealtimeConnectionToken()).toEqual(new SupportRealtimeConnection('ct', ['c1'], 'wss://rt'));
    expect(sent[0]!.url).toContain('/api/coder/support/realtime/connection-token');
  });

  // A missing session and an expired one both set the unauthorized flag but carry different texts.
  // A server refusal and a network failure leave it false, so the user is not sent to sign in for
  // them.
  it.each<[string, FakeRoute, string | null, OnlineSupportException]>([
    ['no session: nothing is sent', () => envelope({}), null, new OnlineSupportException(en.signInBeforeViewingDashboard, true)],
    ['an expired session', () => envelope(null, 2001, 'expired'), 'zs_token', new OnlineSupportException(en.loginExpiredSignInAgain, true)],
    ['a server code', () => envelope(null, 2005, 'x'), 'zs_token', new OnlineSupportException(en.apiError2005, false)],
    ['a network failure', () => transportFailure('ERR_NETWORK'), 'zs_token', new OnlineSupportException(en.unableToConnectServer, false)],
  ])('bootstrap failure: %s', async (_name, route, token, expected) => {
    const { support, sent } = setup(route, token);
    // Turns the rejection into a value; a bootstrap that succeeded by mistake would then fail the
    // instance check.
    const error = await support.fetchSupportBootstrap().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OnlineSupportException);
    expect(error).toMatchObject({ message: expected.message, isUnauthorized: expected.isUnauthorized });
    // Only the row without a token must stop before the transport; the others need their request
    // to go out to get the failure.
    if (token === null) expect(sent).toHaveLength(0);
  });

  // The same code 2001 that marks a failed bootstrap as unauthorized gives only the text here.
  // Code that reacts to an ended session through this flag cannot count on fetchMessages to raise
  // it.
  it('an expired session elsewhere is no unauthorized failure', async () => {
    const { support } = setup(() => envelope(null, 2001, 'expired'));
    await expect(support.fetchMessages(1n)).rejects.toMatchObject({ message: en.loginExpiredSignInAgain, isUnauthorized: false });
  });

  it('an answer the reader cannot take apart fails with a display text', async () => {
    // The body breaks off in the middle of the JSON. The parse error must be converted, so callers
    // still get the one exception type they handle.
    const { support } = setup(() => ({ body: '{"code":0,"data":' }));
    await expect(support.fetchRealtimeSubscriptionToken('c')).rejects.toBeInstanceOf(OnlineSupportException);
  });
});
