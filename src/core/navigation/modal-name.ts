import { useContext, useId, useLayoutEffect, useState, type RefObject } from 'react';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { AppLocalizationsContext } from '#/core/localization/use-app-localizations';
import type { ModalOptions } from './navigator-types';

/** Where a modal's title is: the element marked `data-dialog-title`, else its first heading. */
const TITLE_SELECTORS = ['[data-dialog-title]', 'h1, h2, h3, [role="heading"]'];

function isTitle(el: HTMLElement): boolean {
  return !el.closest('[hidden], [aria-hidden="true"]') && (el.textContent ?? '').trim() !== '';
}

/** The visible title of the modal `body`, if it shows one. */
export function modalTitleIn(body: HTMLElement): HTMLElement | null {
  for (const selector of TITLE_SELECTORS) {
    const found = [...body.querySelectorAll<HTMLElement>(selector)].find(isTitle);
    if (found) return found;
  }
  return null;
}

/** The attributes that name a dialog or sheet. */
export type ModalNameProps = { 'aria-labelledby'?: string; 'aria-label'?: string };

/**
 * The accessible name of a dialog or sheet: its visible title, by reference, so the name is
 * whatever the title reads in the chosen language; without one, `label` from the catalogue of
 * the page's language. A route's name is never used: it is no word of any language.
 */
export function useModalName(bodyRef: RefObject<HTMLElement | null>, label: ModalOptions['label']): ModalNameProps {
  const idBase = useId();
  const [titleId, setTitleId] = useState<string | null>(null);
  const l10n = useContext(AppLocalizationsContext) ?? AppLocalizationsResolver.current();

  // Content comes and goes without the frame rendering again (a sheet that loads its title).
  useLayoutEffect(() => {
    const body = bodyRef.current;
    if (!body) return undefined;
    const read = () => {
      const title = modalTitleIn(body);
      if (title && title.id === '') title.id = `${idBase}-title`;
      setTitleId(title ? title.id : null);
    };
    read();
    const observer = new MutationObserver(read);
    observer.observe(body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['hidden', 'aria-hidden'] });
    return () => observer.disconnect();
  }, [bodyRef, idBase]);

  if (titleId !== null) return { 'aria-labelledby': titleId };
  const text = label?.(l10n).trim() ?? '';
  return text === '' ? {} : { 'aria-label': text };
}
