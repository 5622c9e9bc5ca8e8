// Rules that the app writes at run time (the theme's, computed from its
// values) reach the page as constructed style sheets through the CSSOM: the
// page's policy takes style sheets from the app's own files only and refuses
// <style> elements. One sheet per name and document, replaced on every write.

const _sheets = new WeakMap<Document, Map<string, CSSStyleSheet>>();

function _canAdopt(doc: Document): boolean {
  const view = doc.defaultView;
  return view !== null && Array.isArray(doc.adoptedStyleSheets) && typeof view.CSSStyleSheet?.prototype.replaceSync === 'function';
}

/** Sets the rules of the page's style sheet of this name (made and adopted on first use). */
export function setPageStyleSheet(name: string, cssText: string, doc: Document = document): void {
  if (!_canAdopt(doc)) {
    // Only where constructed sheets are missing (WebView before 73, jsdom): such a page cannot hold the policy anyway.
    let style = doc.getElementById(name);
    if (!style) {
      style = doc.createElement('style');
      style.id = name;
      doc.head.appendChild(style);
    }
    style.textContent = cssText;
    return;
  }
  let byName = _sheets.get(doc);
  if (!byName) {
    byName = new Map();
    _sheets.set(doc, byName);
  }
  let sheet = byName.get(name);
  if (!sheet) {
    sheet = new doc.defaultView!.CSSStyleSheet();
    byName.set(name, sheet);
    doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
  }
  sheet.replaceSync(cssText);
}
