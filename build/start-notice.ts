import { readFileSync } from 'node:fs';
import { START_NOTICE_ID, startNoticeMarkup, startNoticeScript, type StartNoticeText } from '../src/core/startup/start-notice.ts';
import { APP_FONT_FAMILY } from '../src/app/theme/app-font-family.ts';
import { AppHexColors } from '../src/shared/theme/app-colors.ts';

/**
 * The notice's texts: the catalogue's network message and retry label in the
 * six languages, keyed by the tag the app stores for each, and the tag of a
 * start without one. Written from the catalogue by start-notice.test.ts
 * (after an edit of those texts: run it with -u); the build's configuration
 * reads no catalogue itself.
 */
export interface StartNoticeTexts {
  fallback: string;
  texts: Record<string, StartNoticeText>;
}

export function readStartNoticeTexts(): StartNoticeTexts {
  return JSON.parse(readFileSync(new URL('./start-notice-texts.json', import.meta.url), 'utf8')) as StartNoticeTexts;
}

/** The app's page with its start notice (the hidden block at the end of the body) and the head's script for it. */
export function withStartNotice(html: string, { fallback, texts }: StartNoticeTexts = readStartNoticeTexts()): { html: string; script: string } {
  if (html.includes(`id="${START_NOTICE_ID}"`)) throw new Error('the page already has a start notice');
  const text = texts[fallback];
  if (!text) throw new Error(`the start notice has no text for ${fallback}`);
  const end = html.lastIndexOf('</body>');
  if (end < 0) throw new Error('the page has no </body> for its start notice');
  const script = startNoticeScript({
    texts,
    fallbackTag: fallback,
    look: { fontFamily: APP_FONT_FAMILY, text: AppHexColors.textBody, background: AppHexColors.white, action: AppHexColors.brandAmber, actionText: AppHexColors.white },
  });
  return { html: `${html.slice(0, end)}  ${startNoticeMarkup(text, fallback)}\n  ${html.slice(end)}`, script };
}
