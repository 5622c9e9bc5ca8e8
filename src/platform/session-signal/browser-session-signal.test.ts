/*
 * Runs the browser session signal over an in-memory channel, so that one test can play the other
 * tab. A delivered message passes the signal's filter before it reaches the subscriber, and what
 * the signal sends itself is collected in an array.
 */
import { describe, expect, it } from 'vitest';
import type { SessionSignal } from './session-signal';
import { createBrowserSessionSignal } from './browser-session-signal';

/** One end of a channel whose messages the test delivers. */
function fakeChannel() {
  const target = new EventTarget();
  const posted: unknown[] = [];
  // EventTarget brings a working addEventListener, so only postMessage is added; the cast covers
  // the other BroadcastChannel members.
  const channel = Object.assign(target, { postMessage: (data: unknown) => void posted.push(data) }) as unknown as BroadcastChannel;
  const deliver = (data: unknown) => target.dispatchEvent(new MessageEvent('message', { data }));
  return { channel, posted, deliver };
}

describe('browser session signal', () => {
  it('passes on the three kinds, and nothing else another tab may post', () => {
    const { channel, posted, deliver } = fakeChannel();
    const signal = createBrowserSessionSignal(() => channel);
    const heard: SessionSignal[] = [];
    signal.subscribe((kind) => heard.push(kind));
    // Three of the six messages get through, in the order sent.
    for (const data of ['signed-out', 'signed-in', 'token-rotated', 'tok-secret', { token: 'x' }, null]) deliver(data);
    expect(heard).toEqual(['signed-out', 'signed-in', 'token-rotated']);
    signal.post('token-rotated');
    expect(posted).toEqual(['token-rotated']);
  });
});
