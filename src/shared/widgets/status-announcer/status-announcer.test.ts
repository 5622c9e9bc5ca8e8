/*
 * Tests the announcement rules without rendering anything. Each case is a list of renders fed
 * through `nextAnnouncement`, with the memory carried from one to the next, and the outcome is the
 * list of what was said, null for silence.
 */
import { freshAnnouncerMemory, nextAnnouncement, type AnnouncerInput, type AnnouncerMemory } from './status-announcer';

const LAST = 'Less than a minute left to pay.';

/** Runs renders one after another and collects what each says. */
function say(steps: Partial<AnnouncerInput>[]): (string | null)[] {
  let memory: AnnouncerMemory = freshAnnouncerMemory;
  return steps.map((step) => {
    // The step is spread last so that it overrides the quiet defaults; a case names only the
    // inputs it is about.
    const next = nextAnnouncement(memory, { loading: false, title: '', payingSecondsLeft: null, lastMinuteText: LAST, ...step });
    memory = next.memory;
    return next.say;
  });
}

describe('what the grabbed order announces', () => {
  // The last minute includes 60 but not 61 or 0. Going from 50 to 200 clears the said flag, which
  // is why 40 speaks again.
  it.each([
    ['nothing while loading, nor the status it opens on', [{ loading: true }, { title: 'Checking' }], [null, null]],
    ['each new status once', [{ title: '' }, { title: 'Checking' }, { title: 'Checking' }, { title: 'Payment Completed' }], [null, 'Checking', null, 'Payment Completed']],
    ['the payment view (no title) is no news', [{ title: 'Confirm' }, { title: '' }], [null, null]],
    ['the last minute once, not every second', [{ payingSecondsLeft: 61 }, { payingSecondsLeft: 60 }, { payingSecondsLeft: 59 }, { payingSecondsLeft: 1 }], [null, LAST, null, null]],
    ['an order opened in its last minute says so', [{ payingSecondsLeft: 30 }], [LAST]],
    ['a deadline moved back out of the last minute says it again later', [{ payingSecondsLeft: 50 }, { payingSecondsLeft: 200 }, { payingSecondsLeft: 40 }], [LAST, null, LAST]],
    ['nothing at zero (the timed-out view says it)', [{ payingSecondsLeft: 0 }], [null]],
    ['a status change wins over the minute', [{ title: '', payingSecondsLeft: 90 }, { title: 'Timed out', payingSecondsLeft: 30 }], [null, 'Timed out']],
  ] as const)('%s', (_name, steps, said) => {
    expect(say([...steps])).toEqual(said);
  });
});
