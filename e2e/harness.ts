import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, expect, inject, onTestFinished } from 'vitest';
import { findChromium } from '../scripts/chromium.mjs';
import { standinClient, type StandinAdmin, type StandinClient } from '../standin/client.mjs';
import type { AppLocalizations } from '../src/l10n/app-localizations';
import { appLocalizationsBn } from '../src/l10n/app-localizations-bn';
import { appLocalizationsEn } from '../src/l10n/app-localizations-en';
import { appLocalizationsHi } from '../src/l10n/app-localizations-hi';
import { appLocalizationsMr } from '../src/l10n/app-localizations-mr';
import { appLocalizationsTa } from '../src/l10n/app-localizations-ta';
import { appLocalizationsTe } from '../src/l10n/app-localizations-te';

export const VIEWPORT = { width: 390, height: 844 } as const;
export const SCREENSHOT_DIR = fileURLToPath(new URL('./screenshots/', import.meta.url));

// Flags that keep chromium off the network it has no business with.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

let browser: Promise<Browser> | null = null;

function sharedBrowser(): Promise<Browser> {
  if (!browser) {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('chromium is missing: install the Debian package "chromium" or set ZORVEL_CHROMIUM');
    browser = chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  }
  return browser;
}

afterAll(async () => {
  const open = browser;
  browser = null;
  if (open) await (await open).close();
});

export interface JourneyOptions {
  /** Phone of a seeded agent: the journey starts signed in as that agent. */
  signedIn?: string;
  /** The simulated device settings (written to localStorage "zorvel.simulatedDevice"). */
  device?: Record<string, unknown>;
  /** A stored language tag such as "hi-IN". */
  locale?: string;
  /** Where to open the app; "/" when absent. */
  path?: string;
  /** The browser's time zone; India's when absent. */
  timezoneId?: string;
  /** Grants the page clipboard reading and writing (so a journey can read back a copy). */
  clipboard?: boolean;
  /** The phone's screen size; 390×844 when absent. */
  viewport?: { width: number; height: number };
  /** Installs Playwright's clock before the app starts: time flows, and `page.clock.fastForward` skips ahead. */
  clock?: boolean;
  /**
   * Runs the demo build (no test hooks; without `device`, the demo's device
   * with its wallet apps) against a stand-in of its own.
   */
  demo?: boolean;
  /** Opens the app in another journey's tenant (two agents' phones in one stand-in world); a tenant of its own when absent. */
  tenant?: string;
}

export interface Journey {
  page: Page;
  context: BrowserContext;
  tenant: string;
  baseUrl: string;
  /** The stand-in as seen from this journey's tenant (API calls from Node). */
  standin: StandinClient;
  admin: StandinAdmin;
  /** Saves a PNG of the page under e2e/screenshots/ and gives its path. */
  screenshot(name: string): Promise<string>;
  /** Uncaught errors of the page. */
  pageErrors: string[];
  /** Messages the page logged as console errors. */
  consoleErrors: string[];
  /**
   * Reports of the pages' Content-Security-Policy ("directive blocked-uri
   * source:line"). Any report fails the test it arrived in; a test that
   * provokes one on purpose empties the list.
   */
  policyViolations: string[];
  close(): Promise<void>;
}

/**
 * Runs a script of the journey's own in the page (a test helper such as an
 * audit library), which the page's policy would refuse as an inline script
 * element (`page.addScriptTag({ content })`): the automation channel is not
 * subject to it.
 */
export async function runPageScript(page: Page, source: string): Promise<void> {
  await page.evaluate(source);
}

/** A journey's own style rules, as a constructed sheet: the page's policy refuses `page.addStyleTag`. */
export async function addPageStyles(page: Page, cssText: string): Promise<void> {
  await page.evaluate((text) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(text);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }, cssText);
}

/** The journeys open in this file, whose policy reports every test checks. */
const openJourneys = new Set<Journey>();

function failOnPolicyViolations(journeys: Iterable<Journey>): void {
  const reports = [...journeys].flatMap((journey) => journey.policyViolations.splice(0));
  if (reports.length > 0) throw new Error(`Content-Security-Policy violations:\n${reports.join('\n')}`);
}

afterEach(() => failOnPolicyViolations(openJourneys));

let journeyCount = 0;

function safeName(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]+/g, '-').replace(/^-+|-+$/g, '').slice(0, 120);
}

/**
 * Opens the app in a fresh browser context at a phone viewport, in a tenant
 * of its own. The context is closed when the test ends (opened in a
 * beforeAll: when the file ends).
 */
export async function openJourney(options: JourneyOptions = {}): Promise<Journey> {
  const baseUrl = inject(options.demo ? 'demoUrl' : 'standinUrl');
  const cert = inject(options.demo ? 'demoCert' : 'standinCert');
  journeyCount += 1;
  const tenant = options.tenant ?? `j${process.pid}-${journeyCount}-${randomBytes(4).toString('hex')}`;
  const standin = standinClient(baseUrl, { tenant, cert });
  const token = options.signedIn ? await standin.admin.mint(options.signedIn) : null;

  const context = await (await sharedBrowser()).newContext({
    viewport: options.viewport ?? VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
    locale: options.locale ?? 'en-IN',
    timezoneId: options.timezoneId ?? 'Asia/Kolkata',
    permissions: options.clipboard ? ['clipboard-read', 'clipboard-write'] : [],
  });
  const policyViolations: string[] = [];
  let opened: Journey | null = null;
  const cleanUp = async () => {
    if (opened) openJourneys.delete(opened);
    await context.close().catch(() => {});
    standin.close();
    if (opened) failOnPolicyViolations([opened]);
  };
  try {
    onTestFinished(cleanUp);
  } catch {
    // Opened outside a test (a beforeAll): the browser closes it after the file.
  }
  await context.addCookies([{ name: 'zorvel-tenant', value: tenant, url: baseUrl, sameSite: 'Lax' }]);
  // Runs before any script of every page. The device settings are read at
  // every start; the sign-in and language are seeded once per context, as
  // they were on a device before this run (the app may move or clear them).
  await context.addInitScript(
    ({ origin, device, token, locale }) => {
      if (window.location.origin !== origin) return;
      try {
        if (device !== null) localStorage.setItem('zorvel.simulatedDevice', JSON.stringify(device));
        if (localStorage.getItem('zorvel.e2e.seeded') === null) {
          localStorage.setItem('zorvel.e2e.seeded', '1');
          if (token !== null) localStorage.setItem('CapacitorStorage.accessToken', token);
          if (locale !== null) localStorage.setItem('CapacitorStorage.appLocaleCode', locale);
        }
      } catch {
        // storage not available in this frame
      }
    },
    { origin: new URL(baseUrl).origin, device: options.device ?? null, token, locale: options.locale ?? null },
  );

  // Every frame of every page reports what its policy blocked; the automation
  // channel that installs this is not subject to the policy itself.
  await context.exposeBinding('__zorvelPolicyViolation', (_source, report: string) => {
    policyViolations.push(report);
  });
  await context.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const report = (window as unknown as { __zorvelPolicyViolation?: (text: string) => void }).__zorvelPolicyViolation;
        report?.(`${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`);
      },
      true,
    );
  });

  if (options.clock) await context.clock.install();
  const page = await context.newPage();
  const pageErrors: string[] = [];
  const consoleErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });

  const testName = safeName(expect.getState().currentTestName ?? 'journey');
  const journey: Journey = {
    page,
    context,
    tenant,
    baseUrl,
    standin,
    admin: standin.admin,
    async screenshot(name: string) {
      mkdirSync(SCREENSHOT_DIR, { recursive: true });
      const file = join(SCREENSHOT_DIR, `${testName}--${safeName(name)}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    pageErrors,
    consoleErrors,
    policyViolations,
    close: cleanUp,
  };
  opened = journey;
  openJourneys.add(journey);
  await page.goto(new URL(options.path ?? '/', baseUrl).href);
  return journey;
}

const LANGUAGE_TABLES: Record<string, AppLocalizations> = {
  'en-IN': appLocalizationsEn,
  'hi-IN': appLocalizationsHi,
  'bn-IN': appLocalizationsBn,
  'mr-IN': appLocalizationsMr,
  'ta-IN': appLocalizationsTa,
  'te-IN': appLocalizationsTe,
};

/** Every plain text of the table of `tag`, trimmed. */
export function catalogueTexts(tag: string): Set<string> {
  const table = LANGUAGE_TABLES[tag];
  if (!table) throw new Error(`no catalogue table for ${tag}`);
  return new Set(Object.values(table as unknown as Record<string, unknown>).filter((v): v is string => typeof v === 'string').map((v) => v.trim()));
}

/** The English texts that the table of `tag` translates (texts that stay English are left out). */
export function translatedEnglishTexts(tag: string): Set<string> {
  const table = LANGUAGE_TABLES[tag];
  if (!table) throw new Error(`no catalogue table for ${tag}`);
  const english = appLocalizationsEn as unknown as Record<string, unknown>;
  const chosen = table as unknown as Record<string, unknown>;
  // A text the chosen table itself uses somewhere (a name kept in Latin letters) is no fault.
  const own = new Set<string>();
  for (const key of Object.keys(english)) {
    const value = chosen[key];
    if (typeof value === 'string') own.add(value.trim());
  }
  const texts = new Set<string>();
  for (const key of Object.keys(english)) {
    const source = english[key];
    if (typeof source !== 'string' || source.trim() === '') continue;
    if (chosen[key] !== source && !own.has(source.trim())) texts.add(source.trim());
  }
  return texts;
}

/**
 * The visible texts of the page (text nodes, placeholders, accessible names)
 * that equal an English catalogue text which the table of `tag` translates:
 * English left on a page shown in another language.
 */
export async function untranslatedTexts(page: Page, tag: string): Promise<string[]> {
  const english = translatedEnglishTexts(tag);
  const shown: string[] = await page.evaluate(() => {
    const found: string[] = [];
    const visible = (element: Element): boolean => {
      const html = element as HTMLElement;
      if (!html.getClientRects || html.getClientRects().length === 0) return false;
      const style = getComputedStyle(html);
      return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) !== 0;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (text && node.parentElement && visible(node.parentElement)) found.push(text);
    }
    for (const element of document.querySelectorAll('[placeholder], [aria-label], [title]')) {
      if (!visible(element)) continue;
      for (const name of ['placeholder', 'aria-label', 'title']) {
        const value = element.getAttribute(name)?.trim();
        if (value) found.push(value);
      }
    }
    // Whole element texts too, for a catalogue text split over several nodes.
    for (const element of document.querySelectorAll('body *')) {
      if (!visible(element) || element.children.length === 0) continue;
      const text = (element as HTMLElement).innerText?.replace(/\s+/g, ' ').trim();
      if (text && text.length <= 400) found.push(text);
    }
    return found;
  });
  const normalised = new Map<string, string>();
  for (const text of english) normalised.set(text.replace(/\s+/g, ' '), text);
  return [...new Set(shown.filter((text) => normalised.has(text.replace(/\s+/g, ' '))))].sort();
}

/**
 * Sets the page's visibility state and fires `visibilitychange`, as a phone
 * does when the app goes to the background and comes back.
 */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Every element of the shown page (and the document) that is scrolled sideways: no page scrolls sideways. */
export function sidewaysScrolled(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [document.scrollingElement, ...document.querySelectorAll('.routed-page-top *')]
      .filter((el): el is Element => el !== null && el.scrollLeft !== 0)
      .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ${el.scrollLeft}`),
  );
}
