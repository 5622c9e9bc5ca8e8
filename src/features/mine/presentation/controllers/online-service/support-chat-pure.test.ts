import { describe, expect, it } from 'vitest';
import { SupportMessage, type SupportMessageFields } from '#/features/mine/data/models/online-support-entity';
import {
  applyMessageReadState,
  lastPositiveMessageId,
  mergeMessages,
  messageKey,
  normalizeMessageForCurrentViewer,
  shouldShowTime,
  supportChatRows,
} from './support-chat-messages';
import { imageExtensionFromBytes, pickedFileName, uploadImageFileName, uploadVideoFileName } from './support-media-file-names';

const base: SupportMessageFields = {
  id: 0n,
  conversationId: 9n,
  clientMessageId: '',
  senderType: '',
  senderName: '',
  isMine: false,
  contentType: 'text',
  text: '',
  imageUrl: '',
  imageName: '',
  imageSize: 0,
  mediaUrl: '',
  mediaName: '',
  mediaSize: 0,
  videoUrl: '',
  videoName: '',
  videoSize: 0,
  createdAt: null,
  coderRead: false,
  topAgentRead: false,
  adminRead: false,
};

function msg(id: number, more: Partial<SupportMessageFields> = {}): SupportMessage {
  return new SupportMessage({ ...base, id: BigInt(id), ...more });
}

const at = (minute: number, second = 0) => new Date(2026, 0, 5, 10, minute, second);
const ids = (list: readonly SupportMessage[]) => list.map((m) => Number(m.id));

describe('mergeMessages', () => {
  it.each([
    ['server copy after the local one replaces it', [msg(-1, { clientMessageId: 'app_1', text: 'local' }), msg(7, { clientMessageId: 'app_1' })], [7]],
    ['local copy after the server one is dropped', [msg(7, { clientMessageId: 'app_1' }), msg(-1, { clientMessageId: ' app_1 ' })], [7]],
    ['two copies of one server message keep the later', [msg(3, { text: 'old' }), msg(3, { text: 'new' })], [3]],
    ['blank client ids take no part', [msg(-1, { clientMessageId: ' ' }), msg(4, { clientMessageId: '' })], [-1, 4]],
    ['times order before ids', [msg(2, { createdAt: at(5) }), msg(1, { createdAt: at(6) })], [2, 1]],
    ['equal times order by id', [msg(2, { createdAt: at(5) }), msg(1, { createdAt: at(5) })], [1, 2]],
    ['a message without time orders by id', [msg(5), msg(3, { createdAt: at(1) })], [3, 5]],
  ])('%s', (_name, input, expected) => {
    expect(ids(mergeMessages(input))).toEqual(expected);
  });

  it('keeps the later text of a server message and carries a client id over', () => {
    const merged = mergeMessages([msg(7, { clientMessageId: 'app_1', text: 'a' }), msg(7, { text: 'b' })]);
    expect(merged.map((m) => [m.text, m.clientMessageId])).toEqual([['b', 'app_1']]);
  });

  it('keeps the confirmed copy against an unconfirmed one with the same id table entry', () => {
    const merged = mergeMessages([msg(7, { clientMessageId: 'app_1', text: 'server' }), msg(-1, { clientMessageId: 'app_1', text: 'local' })]);
    expect(merged[0]?.text).toBe('server');
  });
});

describe('message helpers', () => {
  it.each([
    [' coder ', false, true],
    ['Coder', true, false],
    ['', true, true],
    ['agent', true, false],
  ])('senderType %j with isMine %s reads as mine %s', (senderType, isMine, mine) => {
    expect(normalizeMessageForCurrentViewer(msg(1, { senderType, isMine })).isMine).toBe(mine);
  });

  it('finds the largest positive id, 0 for local messages only', () => {
    expect(lastPositiveMessageId([msg(-1), msg(-2)])).toBe(0n);
    expect(lastPositiveMessageId([msg(3), msg(-1), msg(9), msg(4)])).toBe(9n);
  });

  it.each([
    ['no time', null, msg(1), false],
    ['first message', null, msg(1, { createdAt: at(0) }), true],
    ['previous without time', msg(1), msg(2, { createdAt: at(0) }), true],
    ['9:59 apart', msg(1, { createdAt: at(0) }), msg(2, { createdAt: at(9, 59) }), false],
    ['10:00 apart', msg(1, { createdAt: at(0) }), msg(2, { createdAt: at(10) }), true],
    ['10:00 earlier', msg(1, { createdAt: at(10) }), msg(2, { createdAt: at(0) }), true],
  ])('time divider: %s', (_name, previous, message, shown) => {
    expect(shouldShowTime(previous, message)).toBe(shown);
  });

  it('puts each needed time divider in a row of its own above its message', () => {
    const rows = supportChatRows([
      msg(1, { createdAt: at(0) }),
      msg(2, { createdAt: at(3) }),
      msg(3, { createdAt: at(20) }),
      msg(4, { createdAt: null }),
    ]);
    expect(rows.map((r) => r.key)).toEqual(['time:id:1', 'id:1', 'id:2', 'time:id:3', 'id:3', 'id:4']);
    // Older messages above message 1 take its divider away; its own row keeps its key.
    const later = supportChatRows([msg(0, { createdAt: at(-2) }), msg(1, { createdAt: at(0) })]);
    expect(later.map((r) => r.key)).toEqual(['time:id:0', 'id:0', 'id:1']);
  });

  it('keys a bubble by client id, else by id', () => {
    expect(messageKey(msg(-1, { clientMessageId: ' app_5 ' }))).toBe('client:app_5');
    expect(messageKey(msg(8))).toBe('id:8');
  });

  it('turns read flags on up to the last read ids, never off, and leaves local messages alone', () => {
    const ids3 = { coder: 10n, agent: 0n, admin: 0n };
    expect(applyMessageReadState(msg(10), ids3).coderRead).toBe(true);
    expect(applyMessageReadState(msg(11), ids3).coderRead).toBe(false);
    expect(applyMessageReadState(msg(-1), ids3).coderRead).toBe(false);
    expect(applyMessageReadState(msg(12, { topAgentRead: true }), { coder: 0n, agent: 2n, admin: 0n }).topAgentRead).toBe(true);
  });
});

const now = () => 1700000000000;
const jpeg = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0);
const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
const webp = new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 ');

describe('upload file names', () => {
  it.each([
    ['jpeg', jpeg, '.jpg'],
    ['png', png, '.png'],
    ['webp', webp, '.webp'],
    ['two jpeg bytes', jpeg.slice(0, 2), null],
    ['png signature cut short', png.slice(0, 7), null],
    ['riff without webp', new TextEncoder().encode('RIFF\0\0\0\0WAVE'), null],
  ])('detects %s', (_name, bytes, ext) => {
    expect(imageExtensionFromBytes(bytes)).toBe(ext);
  });

  it.each([
    ['Holiday Photo.PNG', png, 'Holiday_Photo.PNG'],
    ['scan.png', jpeg, 'scan.jpg'],
    ['scan.heic', jpeg, 'scan.jpg'],
    ['photo.jpeg', jpeg, 'photo.jpeg'],
    ['photo.webp', new Uint8Array(4), 'photo.webp'],
    ['noext', png, 'noext.png'],
    ['  ', new Uint8Array(4), 'support_1700000000000.jpg'],
  ])('image %j uploads as %s', (name, bytes, expected) => {
    expect(uploadImageFileName(name, bytes, now)).toBe(expected);
  });

  it.each([
    ['My Clip.MOV', 'My_Clip.MOV'],
    ['clip.webm', 'clip.webm'],
    ['clip.avi', 'support_1700000000000.mp4'],
    ['', 'support_1700000000000.mp4'],
  ])('video %j uploads as %s', (name, expected) => {
    expect(uploadVideoFileName(name, now)).toBe(expected);
  });

  it.each([
    [{ name: ' a.jpg ', path: '/x/b.jpg' }, 'a.jpg'],
    [{ name: '', path: 'C:\\media\\c.png' }, 'c.png'],
    [{ name: '', path: '/media/ ' }, 'support_1700000000000'],
  ])('picked file %j is named %s', (file, expected) => {
    expect(pickedFileName(file, now)).toBe(expected);
  });
});
