/*
 * Checks how the inbox readers treat good, odd and broken JSON: messages, the bootstrap answer,
 * pages and the realtime block. Most cases go through the lossless parser as raw text, so that the
 * way a number is written survives to the reader. Tables pair an input with the exact error or the
 * value expected, which also fixes which failures throw and which merely give a default.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonLossless } from '#/core/json/lossless';
import { InboxMessage } from './inbox-message';
import { InboxBootstrap, InboxPageResult, InboxRealtime } from './inbox-service';

/**
 * An ordinary JSON.parse would turn 7.0 into 7 and round large ids, and the cases about number
 * spelling would then test nothing.
 */
const json = (text: string) => parseJsonLossless(text);
/**
 * A message that is valid by itself, with id, title and time; a case adds only the fields it is
 * about. The comma is added only when there are such fields, to keep the JSON valid.
 */
const message = (fields: string) => `{"id":7,"title":"Hello","createdAt":"2025-03-07 10:00:00"${fields ? `,${fields}` : ''}}`;
const read = (fields: string) => InboxMessage.fromJson(json(message(fields)));

describe('inbox readers', () => {
  it.each([
    ['"id": 0', '{"id":0,"title":"Hi","createdAt":"2025-03-07T10:00:00Z"}', 'Invalid inbox message'],
    ['"id" as text', '{"id":"7","title":"Hi","createdAt":"2025-03-07T10:00:00Z"}', 'Invalid inbox number'],
    ['"id": -1', '{"id":-1,"title":"Hi","createdAt":"2025-03-07T10:00:00Z"}', 'Invalid inbox number'],
    ['"id": 7.0', '{"id":7.0,"title":"Hi","createdAt":"2025-03-07T10:00:00Z"}', 'Invalid inbox number'],
    ['a blank title', '{"id":7,"title":"  ","createdAt":"2025-03-07T10:00:00Z"}', 'Invalid inbox message'],
    ['no time', '{"id":7,"title":"Hi","createdAt":"yesterday"}', 'Invalid inbox message'],
    ['an action as text', '{"id":7,"title":"Hi","createdAt":"2025-03-07T10:00:00Z","action":"wallet"}', 'Expected an inbox object'],
    ['no object', '[1]', 'Expected an inbox object'],
  ])('a message is rejected: %s', (_name, text, error) => {
    // The expected text also shows which check failed: an id of 0 passes the number reader and
    // fails as a message, while -1 or "7" fails as a number.
    expect(() => InboxMessage.fromJson(json(text))).toThrow(error);
  });

  it('keeps a 64-bit id exactly and reads the fields strictly', () => {
    const m = InboxMessage.fromJson(
      json('{"id":9223372036854775807,"type":"order","title":" Paid ","body":" as sent ","strong":"true","read":false,"acknowledged":true,"createdAt":"2025-03-07T10:00:00+05:30","action":{"type":"payout_order","orderNo":" PO1 ","walletPhone":" 98 ","walletCode":"W"}}'),
    );
    expect(m.id).toBe(9223372036854775807n);
    // The title is trimmed but the body isn't. The text "true" doesn't make the message strong,
    // and read is true only because acknowledged is, since the JSON says false.
    expect([m.title, m.body, m.strong, m.read, m.acknowledged]).toEqual(['Paid', ' as sent ', false, true, true]);
    // 10:00 at an offset of +05:30 is 04:30 in UTC.
    expect(m.createdAt.toISOString()).toBe('2025-03-07T04:30:00.000Z');
    expect({ ...m.action }).toEqual({ kind: 'payoutOrder', walletCode: 'W', orderNo: 'PO1', walletPhone: '98' });
  });

  it.each([
    ['custom ignores its action and reads its style', '"type":"custom","style":"warning","action":{"type":"wallet"}', null, 'warning'],
    ['others ignore the style', '"type":"wallet","style":"warning","action":{"type":"wallet","walletPhone":"9"}', 'wallet', 'standard'],
    ['an unknown action type is no action', '"action":{"type":"refund"}', null, 'standard'],
  ])('%s', (_name, fields, kind, style) => {
    const m = read(fields);
    expect([m.action?.kind ?? null, m.style]).toEqual([kind, style]);
    // The wallet case supplies the phone "9", which must be dropped because only order actions
    // keep one.
    if (kind === 'wallet') expect(m.action?.walletPhone).toBe('');
  });

  // The rows with null fall into two groups: amounts in a refused form, such as 9 decimals where 8
  // are allowed, and well-formed amounts whose action is neither rewards nor vip.
  it.each([
    ['rewards', '0050.50', '50.5'],
    ['vip', '12.00', '12'],
    ['rewards', '1e3', null],
    ['rewards', '-5', null],
    ['rewards', '1.123456789', null],
    ['rewards', '', null],
    ['wallet', '250.00', null],
    ['payout_order', '250.00', null],
  ])('credit amount of a %s message with "%s"', (type, amount, credit) => {
    expect(read(`"amount":"${amount}","action":{"type":"${type}"}`).creditAmount).toBe(credit);
  });

  it.each([
    ['disabled alone', '{"enabled":false}', 'disabled'],
    ['availability as text', '{"enabled":"true","unreadCount":0,"pendingStrong":[]}', 'Invalid inbox availability'],
    ['no pending list', '{"enabled":true,"unreadCount":0}', 'Invalid inbox list'],
    ['a fractional count', '{"enabled":true,"unreadCount":2.0,"pendingStrong":[]}', 'Invalid inbox number'],
    ['an exponent count', '{"enabled":true,"unreadCount":2e0,"pendingStrong":[]}', 'Invalid inbox number'],
  ])('bootstrap: %s', (_name, text, outcome) => {
    // toBe compares identity, so a disabled answer must give the one shared instance, and it must
    // do so without a count or a pending list.
    if (outcome === 'disabled') expect(InboxBootstrap.fromJson(json(text))).toBe(InboxBootstrap.disabled);
    else expect(() => InboxBootstrap.fromJson(json(text))).toThrow(outcome);
  });

  it('pages: missing cursor is 0, a text "hasMore" is false, a big cursor stays exact', () => {
    const page = InboxPageResult.fromJson(json(`{"items":[${message('')}],"unreadCount":3,"hasMore":"true"}`));
    expect([page.items.length, page.unreadCount, page.hasMore, page.nextBeforeId]).toEqual([1, 3, false, 0n]);
    // 9007199254740993 is 2^53 + 1, which a plain number would round to 9007199254740992.
    expect(InboxPageResult.fromJson(json('{"items":[],"unreadCount":0,"hasMore":true,"nextBeforeId":9007199254740993}')).nextBeforeId).toBe(9007199254740993n);
  });

  // Passes an object straight to the reader, without the parser. The fields are spread last, so a
  // case replaces just the values it names in an otherwise complete block.
  const realtime = (fields: Record<string, unknown>) =>
    InboxRealtime.fromJson({ enabled: true, websocketUrl: 'wss://rt.example.com/connection/websocket', channel: 'inbox:1', token: 't', subscriptionToken: 's', ...fields });

  it.each([
    ['complete', {}, true],
    ['ws instead of wss', { websocketUrl: 'ws://rt.example.com/connection/websocket' }, false],
    ['user information', { websocketUrl: 'wss://me:pw@rt.example.com/x' }, false],
    ['an empty user part', { websocketUrl: 'wss://@rt.example.com/x' }, false],
    ['no subscription token', { subscriptionToken: '' }, false],
    ['not enabled', { enabled: 'true' }, false],
  ])('realtime block: %s', (_name, fields, usable) => {
    // Unlike a broken message, an unusable realtime block gives null and doesn't throw.
    expect(realtime(fields) !== null).toBe(usable);
  });

  it('new tokens on the same address and channel are the same connection', () => {
    // Tokens may be renewed without making it another connection; a different channel, as in the
    // next check, does make it another.
    expect(realtime({ token: 'new', subscriptionToken: 'new' })!.sameConnection(realtime({}))).toBe(true);
    expect(realtime({ channel: 'inbox:2' })!.sameConnection(realtime({}))).toBe(false);
  });
});
