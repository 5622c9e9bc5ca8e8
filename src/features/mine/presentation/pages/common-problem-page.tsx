/*
 * Shows a fixed list of questions whose answers open and close independently. The texts are
 * rebuilt from the current language on each render, while the open cards are remembered by
 * position. A language change therefore swaps the words and leaves the same cards open. A tap goes
 * through toggle, which replaces the set of open positions and so redraws the cards.
 */
import { useState } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import type { AppLocalizations } from '#/l10n/app-localizations';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { AppPageBar } from '#/shared/widgets/app-page-bar';
import './team-bill-pages.css';
import { AppColors } from '#/shared/theme/app-colors';

/** The five questions in the current language, in their fixed order. */
export function faqItems(l10n: AppLocalizations): { question: string; answer: string }[] {
  // Position is the identity of an entry: it serves as the React key, the member of the open set
  // and the number in the test ids. Reordering changes which question starts open and which one
  // each test id finds.
  return [
    { question: l10n.faqDownloadPaymentAppQuestion, answer: l10n.faqDownloadPaymentAppAnswer },
    { question: l10n.faqGrabOrdersQuestion, answer: l10n.faqGrabOrdersAnswer },
    { question: l10n.faqContactSupportQuestion, answer: l10n.faqContactSupportAnswer },
    { question: l10n.faqBalanceQuestion, answer: l10n.faqBalanceAnswer },
    { question: l10n.faqWalletAbnormalQuestion, answer: l10n.faqWalletAbnormalAnswer },
  ];
}

/** Help center: question cards that open and close, the first one open. */
export function CommonProblemPage() {
  const l10n = useAppLocalizations();
  // Holds the positions of the open cards, so several can be open at once and an empty set means
  // all are closed. The first question is at position 0.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set([0]));
  const toggle = (index: number) =>
    setExpanded((held) => {
      // The held set is copied, not changed, because React compares state by reference and could
      // skip the redraw if it got the same set back.
      const next = new Set(held);
      // delete returns true if the position was there, so a single call both tests and closes.
      // From {0}, tapping 2 gives {0, 2}; tapping 0 after that gives {2}.
      if (!next.delete(index)) next.add(index);
      return next;
    });
  return (
    <div className="app-page mp-page" data-testid="page-CommonProblemPage" data-page="CommonProblemPage">
      <AppPageBar title={l10n.mineCommonProblem} />
      <main className="app-page-body mp-body">
        <div className="mp-list">
          <header className="cp-header">
            <h2 className="cp-header__title">{l10n.mineCommonProblem}</h2>
            <p className="cp-header__subtitle">{l10n.commonProblemSubtitle}</p>
          </header>
          {faqItems(l10n).map((item, index) => {
            // One value drives the card class, the chevron, its color and the accessibility
            // attributes, so they cannot disagree. The answer stays in the page when closed:
            // aria-hidden takes it from screen readers, and hiding it from view is left to the
            // styles.
            const open = expanded.has(index);
            return (
              <button
                key={index}
                type="button"
                className={`cp-card${open ? ' cp-card--open' : ''}`}
                aria-expanded={open}
                data-testid={`faq-${index}`}
                onClick={() => toggle(index)}
              >
                <span className="cp-card__row">
                  <span className="cp-card__badge">Q</span>
                  <span className="cp-card__question">{item.question}</span>
                  <span className={`cp-card__chevron${open ? ' cp-card__chevron--open' : ''}`}>
                    <AppIcon svg={AppIcons.downChevron} size={18} color={open ? AppColors.brandAmber : AppColors.textMuted} />
                  </span>
                </span>
                <span className="cp-card__answer-wrap" aria-hidden={!open}>
                  <span className="cp-card__answer" data-testid={`faq-answer-${index}`}>
                    {item.answer}
                  </span>
                </span>
              </button>
            );
          })}
        </div>
      </main>
    </div>
  );
}
