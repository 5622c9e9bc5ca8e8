/*
 * Checks two things about the support chat: which addresses count as playable video, and which
 * messages the hidden reply log announces. The log cases replay a series of chat states against
 * one mounted component and then read the paragraphs left in it.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SupportMessage, type SupportMessageFields } from '#/features/mine/data/models/online-support-entity';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { playableVideoUrl, SupportReplyLog } from './online-service-widgets';

describe('video addresses the dialog plays', () => {
  // Null means the dialog must not play the address. The refused rows cover schemes other than
  // https, user information before the host, and a text with no scheme.
  it.each([
    ['https://cdn.example.com/v.mp4', 'https://cdn.example.com/v.mp4'],
    // The page's media rules and Android's network rules both refuse plain http: it would never play.
    ['http://cdn.example.com/v.mp4', null],
    ['https://bank.example@cdn.example.com/v.mp4', null],
    ['https://user:pw@cdn.example.com/v.mp4', null],
    ['javascript:alert(1)', null],
    ['file:///sdcard/v.mp4', null],
    ['data:video/mp4;base64,AAAA', null],
    ['content://media/external/video/1', null],
    ['cdn.example.com/v.mp4', null],
  ])('%s → %s', (url, expected) => {
    expect(playableVideoUrl(url)).toBe(expected);
  });
});

/**
 * A complete message with neutral values, so each case names only the fields it is about.
 */
const base: SupportMessageFields = {
  id: 0n, conversationId: 9n, clientMessageId: '', senderType: 'admin', senderName: '', isMine: false, contentType: 'text', text: '',
  imageUrl: '', imageName: '', imageSize: 0, mediaUrl: '', mediaName: '', mediaSize: 0, videoUrl: '', videoName: '', videoSize: 0,
  createdAt: null, coderRead: false, topAgentRead: false, adminRead: false,
};
/**
 * The extra fields are spread last and can therefore override anything set before them, including
 * the id and text.
 */
const reply = (id: number, text: string, more: Partial<SupportMessageFields> = {}) => new SupportMessage({ ...base, id: BigInt(id), text, ...more });
const mine = (id: number, text: string) => reply(id, text, { isMine: true, senderType: 'coder' });

/**
 * The highest id is 12, which makes 13 a new arrival in the cases below and 3 and 4 older history.
 */
const HISTORY = [reply(10, 'Hello'), mine(11, 'My payout is stuck'), reply(12, 'Which order?')];

/** The log after the chat showed each state in turn: [messages, loaded]. */
function logAfter(steps: [readonly SupportMessage[], boolean][]): string[] {
  // Later steps use rerender on the same view because the log remembers what it has seen between
  // draws. A fresh render for each step would treat every state as the opening history.
  const view = render(<SupportReplyLog messages={steps[0]![0]} loaded={steps[0]![1]} l10n={en} />);
  for (const [messages, loaded] of steps.slice(1)) view.rerender(<SupportReplyLog messages={messages} loaded={loaded} l10n={en} />);
  const log = screen.getByRole('log');
  expect(log).toHaveAttribute('aria-live', 'polite');
  return [...log.querySelectorAll('p')].map((p) => p.textContent ?? '');
}

describe('the support chat reads out replies that arrive, once', () => {
  // Each row gives a name, the successive states and the texts expected at the end. An empty list
  // means nothing was announced.
  it.each<[string, [readonly SupportMessage[], boolean][], string[]]>([
    ['the history shown on opening is not read', [[[], false], [HISTORY, true], [HISTORY, true]], []],
    ['a reply that arrives is read, with who sent it', [[[], false], [HISTORY, true], [[...HISTORY, reply(13, 'Checking now')], true]], [`${en.mineOnlineService} Checking now`]],
    ['drawn again (a scroll, a read mark) it is not read twice', [[HISTORY, true], [[...HISTORY, reply(13, 'Checking now')], true], [[...HISTORY, reply(13, 'Checking now')], true], [[...HISTORY, reply(13, 'Checking now', { coderRead: true })], true]], [`${en.mineOnlineService} Checking now`]],
    ['the agent\'s own message is not read', [[HISTORY, true], [[...HISTORY, mine(13, 'Thanks')], true]], []],
    ['older messages loaded on request are not read', [[HISTORY, true], [[reply(3, 'Welcome'), reply(4, 'Earlier'), ...HISTORY], true]], []],
    ['a history that loads on retry after a failed start is not read', [[[], false], [HISTORY, true]], []],
    ['a picture without text is read as a picture', [[HISTORY, true], [[...HISTORY, reply(13, '', { contentType: 'image', imageUrl: 'https://cdn.example.com/a.png' })], true]], [`${en.mineOnlineService} ${en.supportImageName}`]],
    ['replies that arrive while the chat shows a failure are read once it is back', [[HISTORY, true], [[...HISTORY, reply(13, 'Still there?')], false], [[...HISTORY, reply(13, 'Still there?')], true]], [`${en.mineOnlineService} Still there?`]],
  ])('%s', (_name, steps, said) => {
    // The whole list is compared, so a reply read twice or in the wrong order fails as well.
    expect(logAfter(steps)).toEqual(said);
  });
});
