/*
 * Checks the state machine behind a list page without rendering anything. The first table replays
 * a sequence of begin, success and fail steps on a fresh instance and compares the four resulting
 * fields, so a case shows what an earlier step leaves behind for a later one. The second table
 * puts an instance into a starting condition, calls `beginFirstPage` and checks both its answer
 * and the state it leaves. Both turn on `hasLoaded`, which decides whether a quiet refresh may
 * replace what is on screen.
 */
import { describe, expect, it } from 'vitest';
import { ListPageStateData, StateType } from './list-page-state-data';

/**
 * One recorded call: the first element picks the method, the rest are its arguments in order. For
 * 'success' these are the empty text, the empty kind and whether the result was empty.
 */
type Step =
  | ['begin', boolean]
  | ['success', string, StateType, boolean]
  | ['fail', string];

interface Snapshot {
  state: StateType;
  message: string | null;
  hasLoaded: boolean;
  emptyReplay: number;
}

/**
 * Replays the steps in order on a new instance, so no case sees another's state. With no steps the
 * snapshot holds the initial field values, which is what the first case checks.
 */
function run(steps: Step[]): Snapshot {
  const data = new ListPageStateData();
  for (const step of steps) {
    if (step[0] === 'begin') data.beginRefresh(step[1]);
    else if (step[0] === 'success') data.completeSuccess(step[1], step[2], step[3]);
    else data.fail(step[1]);
  }
  return { state: data.state, message: data.message, hasLoaded: data.hasLoaded, emptyReplay: data.emptyReplay };
}

describe('ListPageStateData', () => {
  // The empty text and kind are passed even when the last flag is false; such a step must end in
  // 'empty' with a null message. The replay count depends on empty results alone: two of them give
  // 2, and a later load with items leaves it standing.
  const cases: [string, Step[], Snapshot][] = [
    ['starts loading', [], { state: 'loading', message: null, hasLoaded: false, emptyReplay: 0 }],
    [
      'a first load that fails stays not loaded',
      [['begin', true], ['fail', 'Network Error']],
      { state: 'network', message: 'Network Error', hasLoaded: false, emptyReplay: 0 },
    ],
    [
      'after a failed first load a quiet refresh shows loading again',
      [['begin', true], ['fail', 'Network Error'], ['begin', false]],
      { state: 'loading', message: null, hasLoaded: false, emptyReplay: 0 },
    ],
    [
      'a load with items ends in the items state',
      [['begin', true], ['success', 'No orders', 'order', false]],
      { state: 'empty', message: null, hasLoaded: true, emptyReplay: 0 },
    ],
    [
      'a quiet refresh of a shown list keeps it',
      [['begin', true], ['success', 'No orders', 'order', false], ['begin', false]],
      { state: 'empty', message: null, hasLoaded: true, emptyReplay: 0 },
    ],
    [
      'a refresh that asks for loading shows it even when loaded',
      [['success', '', 'order', false], ['fail', 'x'], ['begin', true]],
      { state: 'loading', message: null, hasLoaded: true, emptyReplay: 0 },
    ],
    [
      'an empty result takes the caller\'s kind and text',
      [['begin', true], ['success', 'No bills yet', 'message', true]],
      { state: 'message', message: 'No bills yet', hasLoaded: true, emptyReplay: 1 },
    ],
    [
      'two empty results bump the replay twice',
      [['success', 'None', 'order', true], ['begin', false], ['success', 'None', 'order', true]],
      { state: 'order', message: 'None', hasLoaded: true, emptyReplay: 2 },
    ],
    [
      'a failure after a load keeps hasLoaded',
      [['success', '', 'order', false], ['begin', false], ['fail', 'Request Failed']],
      { state: 'network', message: 'Request Failed', hasLoaded: true, emptyReplay: 0 },
    ],
    [
      'a quiet refresh after a failure of a loaded list changes nothing',
      [['success', '', 'order', false], ['fail', 'Request Failed'], ['begin', false]],
      { state: 'network', message: 'Request Failed', hasLoaded: true, emptyReplay: 0 },
    ],
    [
      'items after an empty result clear its text but not the replay count',
      [['success', 'None', 'order', true], ['success', 'None', 'order', false]],
      { state: 'empty', message: null, hasLoaded: true, emptyReplay: 1 },
    ],
  ];

  it.each(cases)('%s', (_, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});

describe('ListPageStateData.beginFirstPage', () => {
  // [what came before, showLoading, items go, state after]
  const cases: [string, (d: ListPageStateData) => void, boolean, boolean, StateType][] = [
    ['a first load, quiet', () => undefined, false, true, 'loading'],
    ['a first load with the loading card', () => undefined, true, true, 'loading'],
    ['a quiet reload of a loaded list', (d) => d.completeSuccess('', 'order', false), false, false, 'empty'],
    ['a reload of a loaded list with the loading card', (d) => d.completeSuccess('', 'order', false), true, true, 'loading'],
    ['a quiet reload after a failed first load', (d) => d.fail('x'), false, true, 'loading'],
  ];

  it.each(cases)('%s', (_, before, showLoading, cleared, state) => {
    // `before` drives the instance through its own methods, so `hasLoaded` is set as in use:
    // `completeSuccess` sets it, `fail` leaves it false. That is why the quiet reload after a
    // failed first load still answers true and goes to 'loading'.
    const data = new ListPageStateData();
    before(data);
    // The answer and the state have to agree: false goes with a state left as it was, true with
    // 'loading'. The call must come before the state check, since it is what changes the state.
    expect(data.beginFirstPage(showLoading)).toBe(cleared);
    expect(data.state).toBe(state);
  });
});
