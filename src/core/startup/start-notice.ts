// A start whose entry script never runs (cut off, or a start-up that fails
// before the first frame) would leave a blank page with nothing to tap. The
// app's page carries a hidden notice beside the app's root, written by the
// build; a script in its head shows it when the entry script fails to load,
// or when the app has not taken the page after a while, and the app removes
// it as it mounts. The notice needs nothing from the network: its texts are
// in the script, in every language, and its rules go in as a constructed
// sheet (the page's policy refuses inline styles). The build reads this file
// too: plain values, no imports.

export const START_NOTICE_ID = 'app-start-notice';

/** How long a start may take before the notice shows even though nothing failed yet. */
export const START_NOTICE_DELAY_MS = 10_000;

export interface StartNoticeText {
  /** What happened. */
  message: string;
  /** The reload's label. */
  action: string;
}

export interface StartNoticeLook {
  /** The app's font list (its faces come with the page's own stylesheets). */
  fontFamily: string;
  text: string;
  background: string;
  action: string;
  actionText: string;
}

/** Where the browser build's preferences keep the stored language tag (`appLocaleCodeKey`). */
export const STORED_LOCALE_ITEM = 'CapacitorStorage.appLocaleCode';

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The hidden notice, in the language a start without a stored one shows. */
export function startNoticeMarkup(text: StartNoticeText, tag: string): string {
  return (
    `<div id="${START_NOTICE_ID}" class="${START_NOTICE_ID}" lang="${escapeHtml(tag)}" role="alert" hidden>` +
    `<p class="${START_NOTICE_ID}-text">${escapeHtml(text.message)}</p>` +
    `<button type="button" class="${START_NOTICE_ID}-action">${escapeHtml(text.action)}</button>` +
    `</div>`
  );
}

function noticeRules(look: StartNoticeLook): string {
  const id = START_NOTICE_ID;
  return [
    `#${id}{position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;padding:24px;box-sizing:border-box;background:${look.background};color:${look.text};font:14px/1.5 ${look.fontFamily};text-align:center}`,
    `#${id}[hidden]{display:none}`,
    `.${id}-text{margin:0;max-width:320px}`,
    `.${id}-action{min-width:120px;min-height:44px;padding:10px 24px;border:0;border-radius:22px;background:${look.action};color:${look.actionText};font:700 15px/1.3 ${look.fontFamily}}`,
  ].join('');
}

/** A JSON text that may stand inside a script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * The head's script: it shows the notice in the stored language (the same
 * exact tag the app reads, else `fallbackTag`) when the page's module script
 * fails or after `delayMs`, unless the app has removed it by then. It applies
 * the page's own stylesheets, held as preloads for the app, for their font
 * faces (the app carries the fonts of its scripts). Its button reloads the
 * page where it is.
 */
export function startNoticeScript({
  texts,
  fallbackTag,
  look,
  delayMs = START_NOTICE_DELAY_MS,
}: {
  texts: Readonly<Record<string, StartNoticeText>>;
  fallbackTag: string;
  look: StartNoticeLook;
  delayMs?: number;
}): string {
  return (
    `(function(){try{var w=window,d=document,texts=${scriptJson(texts)},shown=false;` +
    `function show(){if(shown)return;var box=d.getElementById(${scriptJson(START_NOTICE_ID)});if(!box)return;shown=true;` +
    `var tag="";try{tag=(w.localStorage.getItem(${scriptJson(STORED_LOCALE_ITEM)})||"").trim()}catch(e){}` +
    `if(!Object.prototype.hasOwnProperty.call(texts,tag))tag=${scriptJson(fallbackTag)};var t=texts[tag];box.lang=tag;` +
    `var p=box.querySelector("p"),b=box.querySelector("button");if(p)p.textContent=t.message;` +
    `if(b){b.textContent=t.action;b.addEventListener("click",function(){w.location.reload()})}` +
    `var l=d.querySelectorAll('link[rel="preload"][as="style"]');for(var i=0;i<l.length;i++)l[i].rel="stylesheet";` +
    `try{var s=new CSSStyleSheet();s.replaceSync(${scriptJson(noticeRules(look))});d.adoptedStyleSheets=d.adoptedStyleSheets.concat([s])}catch(e){}` +
    `box.hidden=false}` +
    `w.addEventListener("error",function(e){var s=e.target;if(s&&s.tagName==="SCRIPT"&&s.type==="module")show()},true);` +
    `setTimeout(show,${delayMs})}catch(e){}})();`
  );
}
