/*
 * Drives the support chat and checks both what the screen shows and what the app requested.
 * Messages arrive in two ways: as pushes on a realtime channel, followed by a refresh of the list,
 * or by polling when no connection can be made. `openChat` takes a signed-in agent to the chat,
 * and tests that push a message wait in `realtimeReady` first, since a push before the
 * subscription could be missed. `admin` publishes, changes presence, scripts answers and returns
 * logged requests, whose number is often compared with one taken earlier in the test. Further
 * helpers imitate the phone's system keyboard and measure the layout against it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openJourney, setHidden, untranslatedTexts, type Journey } from './harness';

const RAVI = '9876543210';
const NISHA = '9876543315';
/**
 * Conversation ids follow from the agent's id: 10001 gives 500000 + 10001 = 510001, and so the
 * channel `support:conversation:510001`.
 */
const conversationOf = (agentId: number) => 500000 + agentId;
const primaryChannel = (agentId: number) => `support:conversation:${conversationOf(agentId)}`;
/**
 * The number at the end is the `topAgentCoderId` of the bootstrap answer scripted in the presence
 * test, so the three have to change together.
 */
const STATUS_CHANNEL = '$support:agent_status:10010';
const TOP_AGENT = 'top_agent:10010';
const LIST = '/api/coder/support/messages/list';
const READ = '/api/coder/support/messages/read';
const SEND = '/api/coder/support/messages/send';

/**
 * Walks from home through the Mine tab by taps. When it returns, the chat is open and its input is
 * visible, but the realtime subscription may still be on its way.
 */
async function openChat(signedIn: string, options: { locale?: string; viewport?: { width: number; height: number } } = {}): Promise<Journey> {
  const journey = await openJourney({ signedIn, path: '/home', ...options });
  await journey.page.locator('[data-tab="/mine"]').tap();
  await journey.page.getByTestId('mine-row-onlineService').tap();
  await journey.page.getByTestId('page-OnlineServicePage').waitFor();
  await journey.page.getByTestId('support-input').waitFor();
  return journey;
}

/** Waits until the chat's primary channel is subscribed on the stand-in. */
async function realtimeReady(journey: Journey, agentId: number): Promise<void> {
  // Asks the server which channels its clients hold, since the helpers here read no sign of the
  // subscription from the page. `includes` on the array needs the full channel name.
  await expect
    .poll(async () => (await journey.admin.realtime()).some((c) => c.channels.includes(primaryChannel(agentId))), { timeout: 10_000 })
    .toBe(true);
}

const bubbleTexts = (page: Page) => page.getByTestId('support-message').locator('.support-text').allInnerTexts();
const presence = (page: Page) => page.getByTestId('support-presence').getAttribute('data-online');
/**
 * Loading a sound is not playing it, so `load` entries are left out. A missing log counts as zero.
 */
const audioPlays = (page: Page) =>
  page.evaluate(() => (window.__zorvelDevice?.audio ?? []).filter((a) => a.action !== 'load').length);

/**
 * Builds a push that carries the whole message, so the chat can show it before any refresh. One
 * test below publishes a bare event instead, to cause a refresh without content.
 */
function pushed(agentId: number, id: number, text: string) {
  return {
    event: 'message',
    data: { id, conversationId: conversationOf(agentId), senderType: 'top_agent', contentType: 'text', text, createdAt: new Date().toISOString() },
  };
}

/**
 * The system keyboard as a phone's browser shows it: the visual viewport
 * loses the keyboard's height at its bottom while the layout keeps its size.
 * Zero closes it again.
 */
async function setSystemKeyboard(page: Page, height: number): Promise<void> {
  await page.evaluate((cover) => {
    const viewport = window.visualViewport!;
    // Removes the value set by an earlier call, so the browser's own getter answers again. With a
    // height of zero nothing takes its place, which closes the keyboard.
    delete (viewport as { height?: number }).height;
    document.getElementById('e2e-system-keyboard')?.remove();
    if (cover > 0) {
      // `innerHeight` stands for the unchanged layout: 640 px with a keyboard of 280 px leaves 360
      // px visible.
      const visible = window.innerHeight - cover;
      // It must be configurable, or the `delete` at the next call would fail and the keyboard
      // could be neither resized nor closed.
      Object.defineProperty(viewport, 'height', { configurable: true, get: () => visible });
      // Drawn for the screenshots only: taps and hit tests pass through it.
      const keys = document.createElement('div');
      keys.id = 'e2e-system-keyboard';
      keys.style.cssText = `position:fixed;left:0;right:0;bottom:0;height:${cover}px;background:#3c4043;opacity:0.9;pointer-events:none;z-index:2147483647`;
      document.body.append(keys);
    }
    // Redefining a property from script fires no event, so one is sent by hand. It comes last,
    // when `height` already gives the new value to the listeners.
    viewport.dispatchEvent(new Event('resize'));
  }, height);
}

interface Box {
  top: number;
  bottom: number;
}

async function boxOf(page: Page, testId: string, which: 'first' | 'last' = 'first'): Promise<Box> {
  const locator = page.getByTestId(testId);
  const box = await (which === 'last' ? locator.last() : locator.first()).boundingBox();
  // `boundingBox` gives null for an element that is not visible. Failing here names the test id,
  // where a later comparison would just show wrong numbers.
  if (!box) throw new Error(`${testId} is not laid out`);
  return { top: box.y, bottom: box.y + box.height };
}

/** The input bar lies fully above the keyboard, and the newest message fully between the top bar and the input bar. */
async function expectChatAboveKeyboard(page: Page, keyboard: number): Promise<void> {
  const screen = page.viewportSize()!.height;
  const bar = await boxOf(page, 'support-input-bar');
  // On a 640 px screen with a 280 px keyboard the bar has to end between 359 and 361 px. The upper
  // bound keeps it from being hidden, the lower one from floating above the keys.
  expect(bar.bottom).toBeLessThanOrEqual(screen - keyboard + 1);
  expect(bar.bottom).toBeGreaterThanOrEqual(screen - keyboard - 1);
  const header = await page.locator('.support-bar').boundingBox();
  // The last message in the DOM is taken as the newest. Both of its edges are checked, so a
  // message pushed under the top bar fails just like one behind the input bar.
  const newest = await boxOf(page, 'support-message', 'last');
  expect(newest.top).toBeGreaterThanOrEqual(header!.y + header!.height - 1);
  expect(newest.bottom).toBeLessThanOrEqual(bar.top + 1);
  // Nothing covers the send button: a tap at its centre reaches it.
  const send = await page.getByTestId('support-send').boundingBox();
  const hit = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="support-send"]') !== null,
    { x: send!.x + send!.width / 2, y: send!.y + send!.height / 2 },
  );
  expect(hit).toBe(true);
}

/**
 * Handed to the file chooser as a buffer, so the image tests need no file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** What the chat's polite log holds: the replies read out so far. */
const replyLog = (page: Page) => page.getByRole('log').locator('p').allTextContents();

describe('support chat', () => {
  it('a pushed message appears at once, plays the sound, and stays through the follow-up refresh', async () => {
    const journey = await openChat(RAVI);
    const { page, admin } = journey;
    await realtimeReady(journey, 10001);
    await expect.poll(() => bubbleTexts(page)).toContain('Send us a photo of any payment problem.');
    // The history is shown, not read out.
    expect(await replyLog(page)).toEqual([]);
    // Both counts are taken before the push, because opening the chat may already have played
    // sounds and has requested the list.
    const soundsBefore = await audioPlays(page);
    const listsBefore = (await admin.requests(LIST)).length;
    expect(await admin.publish(primaryChannel(10001), pushed(10001, 9000, 'Hello from support'))).toBe(1);
    // The limit of 1.5 s is well below the 6 s polling period, so a poll cannot be what brought
    // the message.
    await expect.poll(() => bubbleTexts(page), { timeout: 1500 }).toContain('Hello from support');
    await expect.poll(() => audioPlays(page)).toBeGreaterThan(soundsBefore);
    await expect.poll(() => replyLog(page)).toEqual(['Online Support Hello from support']);
    // One debounced refresh follows; the pushed message survives it, and no 6 s poll runs.
    await page.waitForTimeout(6500);
    expect((await admin.requests(LIST)).length).toBe(listsBefore + 1);
    expect(await bubbleTexts(page)).toContain('Hello from support');
    // The reply is read once: the refresh that brought it again added nothing to the log.
    expect(await replyLog(page)).toEqual(['Online Support Hello from support']);
    await journey.screenshot('support-chat-messages');
  });

  it('send, fail and retry keep the clientMessageId', async () => {
    const journey = await openChat(RAVI);
    const { page, admin } = journey;
    // `times: 1` spends the failure on the first send, so the retry gets the server's usual
    // answer.
    await admin.script({ path: SEND, times: 1, envelope: { code: 500, msg: 'Send failed, try again', data: null } });
    await page.getByTestId('support-input').fill('Where is my payout?');
    await page.getByTestId('support-send').tap();
    await page.getByTestId('send-failed').waitFor();
    await journey.screenshot('support-chat-failed');
    await page.getByTestId('send-failed').tap();
    await page.getByTestId('send-failed').waitFor({ state: 'detached' });
    await expect.poll(() => bubbleTexts(page)).toContain('Where is my payout?');
    const sends = await admin.requests(SEND);
    expect(sends).toHaveLength(2);
    const ids = sends.map((r) => (r.body as { clientMessageId: string }).clientMessageId);
    expect(ids[0]).toMatch(/^app_\d{16}$/);
    // The retry has to name the same message as the first try. A new id would make the two
    // requests look like two messages.
    expect(ids[1]).toBe(ids[0]);
    // The retry turns the failed bubble into the sent one; a second bubble with the same text
    // would mean that it was added anew.
    expect((await bubbleTexts(page)).filter((t) => t === 'Where is my payout?')).toHaveLength(1);
  });

  it('a send answered without a stored message keeps the bubble with its retry, for text and images', async () => {
    const journey = await openChat(RAVI);
    const { page, admin } = journey;
    // The code reports success but the data holds no message, so the app must not take code 0
    // alone as proof that the text was stored.
    await admin.script({ path: SEND, times: 1, envelope: { code: 0, data: { message: 'queued' } } });
    await page.getByTestId('support-input').fill('Odd answer');
    await page.getByTestId('support-send').tap();
    await page.getByTestId('send-failed').waitFor();
    await expect.poll(() => page.getByTestId('app-toast').textContent()).toBe('Server connection error. Please contact customer service.');
    // The text must not vanish with the odd answer: the failed bubble is the agent's one way to
    // send it again here.
    expect((await bubbleTexts(page)).filter((t) => t === 'Odd answer')).toHaveLength(1);
    await page.getByTestId('send-failed').tap();
    await page.getByTestId('send-failed').waitFor({ state: 'detached' });
    expect((await bubbleTexts(page)).filter((t) => t === 'Odd answer')).toHaveLength(1);

    // An id of 0 has to count as no stored message too, even with a content type beside it.
    await admin.script({ path: SEND, times: 1, envelope: { code: 0, data: { id: 0, contentType: 'image' } } });
    await page.getByTestId('support-media-button').tap();
    // The wait begins before the tap and is awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('support-media-picker').getByText('Send image').tap();
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG });
    await page.getByTestId('send-failed').waitFor();
    await page.getByTestId('send-failed').tap();
    await page.getByTestId('send-failed').waitFor({ state: 'detached' });
    await expect.poll(async () => (await admin.requests(SEND)).length).toBe(4);
    const sends = (await admin.requests(SEND)).map((r) => r.body as { contentType: string; clientMessageId: string });
    expect(sends.map((b) => b.contentType)).toEqual(['text', 'text', 'image', 'image']);
    // Requests 0 and 1 are the text and its retry, 2 and 3 the image and its retry, so the ids are
    // compared within each pair.
    expect(sends[1]!.clientMessageId).toBe(sends[0]!.clientMessageId);
    expect(sends[3]!.clientMessageId).toBe(sends[2]!.clientMessageId);
    expect(journey.pageErrors).toEqual([]);
  });

  it('an image picked through the file chooser uploads and shows', async () => {
    const journey = await openChat(RAVI);
    const { page, admin } = journey;
    await page.getByTestId('support-media-button').tap();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('support-media-picker').getByText('Send image').tap();
    await (await chooser).setFiles({ name: 'Shop Front.png', mimeType: 'image/png', buffer: PNG });
    // Picking an image leads to two requests, one that uploads the file and one that sends the
    // message, and each is expected once.
    await expect.poll(async () => (await admin.requests('/api/coder/support/media/upload')).length).toBe(1);
    await expect.poll(async () => (await admin.requests(SEND)).length).toBe(1);
    const send = (await admin.requests(SEND))[0]!.body as { contentType: string; imageName: string; mediaUrl: string };
    expect(send.contentType).toBe('image');
    // The browser re-encodes the picked image as JPEG, and the name follows the bytes.
    expect(send.imageName).toBe('Shop_Front.jpg');
    const image = page.getByTestId('support-image').last().locator('img');
    // `complete` is also true for an image that failed to load, so a natural width above zero is
    // needed to show that it was decoded.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });

  it('older messages the agent loaded stay when the newest page is refreshed', async () => {
    const journey = await openChat(NISHA);
    const { page, admin } = journey;
    await realtimeReady(journey, 10095);
    await page.getByTestId('support-load-older').tap();
    await expect.poll(() => bubbleTexts(page)).toContain('History message 1');
    // Older pages and rows drawn again as the list scrolls are not news.
    await page.getByTestId('support-list').evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(300);
    expect(await replyLog(page)).toEqual([]);
    const listsBefore = (await admin.requests(LIST)).length;
    // The event carries no message, so the chat has nothing to add by itself and must ask for the
    // list again.
    await admin.publish(primaryChannel(10095), { event: 'message' });
    await expect.poll(async () => (await admin.requests(LIST)).length).toBe(listsBefore + 1);
    await page.waitForTimeout(300);
    // The refresh brings the newest page. If it replaced the list instead of being merged into it,
    // this older message would be gone.
    expect(await bubbleTexts(page)).toContain('History message 1');
    // The agent has already reached the start of the history, and the refresh must not bring the
    // button back.
    expect(await page.getByTestId('support-load-older').count()).toBe(0);
  });

  it('without realtime (the token endpoint failing) the messages are polled every 6 s', async () => {
    const journey = await openJourney({ signedIn: RAVI, path: '/home' });
    const { page, admin } = journey;
    // Scripted before the chat opens, because it asks for its token on the way in; `openChat`
    // would leave no room for this.
    await admin.script({ path: '/api/coder/support/realtime/connection-token', status: 500 });
    await page.locator('[data-tab="/mine"]').tap();
    await page.getByTestId('mine-row-onlineService').tap();
    await page.getByTestId('support-input').waitFor();
    const start = (await admin.requests(LIST)).length;
    await page.waitForTimeout(12_800);
    // With a period of 6 s, polls fall at about 6 s and 12 s, and the third at 18 s lies beyond
    // the 12.8 s of waiting. Two is therefore the exact number expected.
    expect((await admin.requests(LIST)).length - start).toBe(2);
    expect((await admin.realtime()).flatMap((c) => c.channels).filter((c) => c.startsWith('support:'))).toEqual([]);
  });

  // Each row changes one part of the real address and leaves the rest intact: the first adds user
  // information, the second swaps the host.
  it.each([
    ['with user information', (address: string) => address.replace('wss://', 'wss://user:pw@')],
    // The page's policy lets realtime through to the API's host only; the browser would block this one unanswered.
    ['on a host outside the page’s policy', (address: string) => address.replace('wss://127.0.0.1:', 'wss://localhost:')],
  ])('an address %s opens no socket: the chat polls as without realtime', async (_name, hostileOf) => {
    const journey = await openJourney({ signedIn: RAVI, path: '/home' });
    const { page, admin, standin } = journey;
    const opened: string[] = [];
    page.on('websocket', (socket) => opened.push(socket.url()));
    const token = await admin.mint(RAVI);
    const TOKEN_PATH = '/api/coder/support/realtime/connection-token';
    // Fetches a genuine answer first and later changes nothing in it but the address, so the
    // address is what must keep the chat from connecting.
    const answer = (await standin.get(TOKEN_PATH, { headers: { 'x-token': token } })).json() as { code: number; data: { websocketUrl: string } };
    const hostile = hostileOf(answer.data.websocketUrl);
    // Guards the test itself: if the address had another form, `replace` would change nothing and
    // the chat would be given the real one.
    expect(hostile).not.toBe(answer.data.websocketUrl);
    // No `times` is given, since the chat asks for a connection more than once during this test.
    await admin.script({ path: TOKEN_PATH, envelope: { ...answer, data: { ...answer.data, websocketUrl: hostile } } });
    await page.locator('[data-tab="/mine"]').tap();
    await page.getByTestId('mine-row-onlineService').tap();
    await page.getByTestId('support-input').waitFor();
    const start = (await admin.requests(LIST)).length;
    // Past the 12 s after which the chat asks for a connection once more.
    await page.waitForTimeout(12_800);
    expect((await admin.requests(TOKEN_PATH)).length).toBeGreaterThanOrEqual(2);
    expect((await admin.requests(LIST)).length - start).toBe(2);
    // A socket to either changed address would show up here by its `@` or its `localhost`. Other
    // sockets of the page are of no concern.
    expect(opened.filter((url) => url.includes('@') || url.includes('localhost'))).toEqual([]);
    expect((await admin.realtime()).flatMap((c) => c.channels).filter((c) => c.startsWith('support:'))).toEqual([]);
  });

  it("the top agent's join shows online and a leave is confirmed by a refresh", async () => {
    const journey = await openChat(RAVI);
    const { page, admin } = journey;
    await realtimeReady(journey, 10001);
    await expect.poll(() => presence(page)).toBe('true');
    await admin.presence(STATUS_CHANNEL, TOP_AGENT, true);
    const boots = (await admin.requests('/api/coder/support/bootstrap')).length;
    // In place before the leave is published, so that the re-read it causes finds the top agent
    // offline. It covers one request; later ones get the usual answer.
    await admin.script({
      path: '/api/coder/support/bootstrap',
      times: 1,
      envelope: { code: 0, msg: 'ok', data: { conversation: { id: conversationOf(10001), topAgentCoderId: 10010, topAgentOnline: false }, settings: { centrifugoEnabled: true } } },
    });
    await admin.presence(STATUS_CHANNEL, TOP_AGENT, false);
    // A leave alone changes nothing until the re-read 800 ms later says so.
    expect(await presence(page)).toBe('true');
    await expect.poll(() => presence(page)).toBe('false');
    // One bootstrap request more than before the leave ties the change on screen to the re-read
    // and shows that it ran once.
    expect((await admin.requests('/api/coder/support/bootstrap')).length).toBe(boots + 1);
    await admin.presence(STATUS_CHANNEL, TOP_AGENT, true);
    // A join after the confirmed leave has to bring the agent back, so the offline state must not
    // stick.
    await expect.poll(() => presence(page)).toBe('true');
  });

  it('while hidden no read is sent; back in front the newest message is read', async () => {
    const journey = await openChat(RAVI);
    const { page, admin } = journey;
    await realtimeReady(journey, 10001);
    // Let the reads of the opening and of the connect refresh arrive first.
    await page.waitForTimeout(1500);
    await setHidden(page, true);
    // Counted after hiding, so that reads sent while the chat was in front do not blur the
    // comparison.
    const reads = (await admin.requests(READ)).length;
    await admin.publish(primaryChannel(10001), pushed(10001, 9001, 'Are you there?'));
    await expect.poll(() => bubbleTexts(page)).toContain('Are you there?');
    // The message is already on screen; the pause gives a read sent by mistake time to reach the
    // log.
    await page.waitForTimeout(800);
    expect((await admin.requests(READ)).length).toBe(reads);
    await setHidden(page, false);
    // Coming back to the front sends the read that was held back: one request, which has to name
    // message 9001.
    await expect.poll(async () => (await admin.requests(READ)).length).toBe(reads + 1);
    expect(((await admin.requests(READ)).at(-1)!.body as { messageId: number }).messageId).toBe(9001);
  });

  it('with the system keyboard up the input bar rides on it and the newest message stays in view', async () => {
    const journey = await openChat(NISHA);
    const { page } = journey;
    await expect.poll(() => bubbleTexts(page)).toContain('History message 35');
    const list = page.getByTestId('support-list');
    // The difference is the distance to the end of the list, 0 when it is scrolled right down. The
    // test has to start there, because what it checks is that the newest message stays in view.
    await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(2);
    const screen = page.viewportSize()!.height;
    // Measured anew at each call, so it can be polled while the list is still changing its height.
    const listBottom = async () => (await list.boundingBox())!.y + (await list.boundingBox())!.height;
    const openBottom = await listBottom();

    await page.getByTestId('support-input').tap();
    await setSystemKeyboard(page, 320);
    // The bar moves with the keyboard at once; the list edge follows once the keyboard is still.
    expect((await boxOf(page, 'support-input-bar')).bottom).toBeCloseTo(screen - 320, 0);
    await expect.poll(listBottom).toBeCloseTo(openBottom - 320, 0);
    await expectChatAboveKeyboard(page, 320);
    await journey.screenshot('support-chat-keyboard');

    // A message sent with the keyboard up shows above the bar.
    await page.getByTestId('support-input').fill('Typed with the keyboard up');
    await page.getByTestId('support-send').tap();
    await expect.poll(() => bubbleTexts(page)).toContain('Typed with the keyboard up');
    await expect.poll(async () => (await page.getByTestId('support-message').last().innerText()).includes('Typed with the keyboard up')).toBe(true);
    // Lets the scrolling after the send come to rest, since the layout check reads its boxes once
    // and does not poll.
    await page.waitForTimeout(700);
    await expectChatAboveKeyboard(page, 320);

    // Closing it brings the bar down with it and the list edge after it; the newest message stays.
    await setSystemKeyboard(page, 0);
    expect((await boxOf(page, 'support-input-bar')).bottom).toBeCloseTo(screen, 0);
    await expect.poll(listBottom).toBeCloseTo(openBottom, 0);
    await page.waitForTimeout(200);
    await expectChatAboveKeyboard(page, 0);
  });

  it('shows white system bars with dark icons while in front, and gives the bars back on leaving', async () => {
    const journey = await openChat(RAVI);
    const { page } = journey;
    // The log grows with each style the app sets, so its last entry is the one in force.
    const lastStyle = () => page.evaluate(() => window.__zorvelDevice?.barStyles.at(-1));
    const chatStyle = { statusBarColor: 'white', statusBarIcons: 'dark', navigationBarColor: 'white', navigationBarIcons: 'dark' };
    await expect.poll(lastStyle).toMatchObject(chatStyle);
    // The Mine tab going out of front must not undo it afterwards.
    await page.waitForTimeout(300);
    // A single read after the pause: a late change by the Mine tab would have replaced the last
    // entry by now.
    expect(await lastStyle()).toMatchObject(chatStyle);
    await page.getByTestId('page-OnlineServicePage').getByRole('button', { name: /back/i }).tap();
    await page.getByTestId('page-OnlineServicePage').waitFor({ state: 'detached' });
    // The Mine tab is in front again, with its light icons over the amber hero.
    await expect.poll(lastStyle).toMatchObject({ statusBarColor: 'transparent', statusBarIcons: 'light' });
  });

  // The last value is the keyboard's height. It leaves 568 - 250 = 318, 640 - 280 = 360 and 844 -
  // 320 = 524 px for the chat. The size is repeated as text for the test's title and the picture's
  // name.
  it.each([
    ['en-IN', '320x568', { width: 320, height: 568 }, 250],
    ['en-IN', '360x640', { width: 360, height: 640 }, 280],
    ['en-IN', '390x844', { width: 390, height: 844 }, 320],
    ['hi-IN', '320x568', { width: 320, height: 568 }, 250],
    ['hi-IN', '360x640', { width: 360, height: 640 }, 280],
    ['hi-IN', '390x844', { width: 390, height: 844 }, 320],
  ])('%s at %s with the keyboard up keeps the bar and the newest message visible', async (locale, size, viewport, keyboard) => {
    const journey = await openChat(RAVI, { locale, viewport });
    const { page } = journey;
    // The layout check needs a newest message to measure, so at least one must be there first.
    await expect.poll(async () => (await bubbleTexts(page)).length).toBeGreaterThan(0);
    await page.getByTestId('support-input').tap();
    await setSystemKeyboard(page, keyboard);
    await page.waitForTimeout(400);
    await expectChatAboveKeyboard(page, keyboard);
    // The search for leftover English makes sense for a translated page, so the English rows skip
    // it.
    if (locale !== 'en-IN') expect(await untranslatedTexts(page, locale)).toEqual([]);
    await journey.screenshot(`support-chat-keyboard-${locale}-${size}`);
  });

  it("leaving the chat refreshes the Mine tab's badge", async () => {
    const journey = await openJourney({ signedIn: RAVI, path: '/home' });
    const { page } = journey;
    await page.locator('[data-tab="/mine"]').tap();
    // Looked up inside its row, so a badge elsewhere on the tab cannot match.
    const badge = page.getByTestId('mine-row-onlineService').getByTestId('mine-unread-badge');
    // The badge has to be seen with its 2 first; otherwise one that never appeared would pass the
    // check for its absence at the end.
    await expect.poll(() => badge.textContent()).toBe('2');
    await page.getByTestId('mine-row-onlineService').tap();
    await page.getByTestId('support-input').waitFor();
    await page.getByTestId('page-OnlineServicePage').locator('.support-bar__back').tap();
    await page.getByTestId('page-OnlineServicePage').waitFor({ state: 'detached' });
    await expect.poll(() => badge.count()).toBe(0);
  });

  it.each([
    ['320x568', { width: 320, height: 568 }],
    ['360x640', { width: 360, height: 640 }],
    ['390x844', { width: 390, height: 844 }],
  ])('in Hindi at %s shows no English: empty, with messages, with a failed message', async (size, viewport) => {
    // Two journeys in one test: this agent's chat is the empty case, while the next one has
    // messages and gets a failed one on top.
    const empty = await openChat('9876543211', { locale: 'hi-IN', viewport });
    expect(await untranslatedTexts(empty.page, 'hi-IN')).toEqual([]);
    await empty.screenshot(`support-chat-hi-empty-${size}`);
    const journey = await openChat(RAVI, { locale: 'hi-IN', viewport });
    const { page, admin } = journey;
    await admin.script({ path: SEND, times: 1, envelope: { code: 500, msg: 'Send failed', data: null } });
    // The typed text is Hindi too, so the agent's own words do not count as English left on the
    // page.
    await page.getByTestId('support-input').fill('नमस्ते');
    await page.getByTestId('support-send').tap();
    await page.getByTestId('send-failed').waitFor();
    // Gives the page time to settle, because the texts are read once and not polled.
    await page.waitForTimeout(2500);
    expect(await untranslatedTexts(page, 'hi-IN')).toEqual([]);
    await journey.screenshot(`support-chat-hi-failed-${size}`);
  });
});
