/*
 * Checks where TapFocus.request leaves the focus, starting from a field outside the area or from a
 * button inside it. Form hands the builder's context out through captured, so the test calls
 * request directly, without a click.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TapFocus, type TapFocusContext } from './tap-focus';

function Form({ captured }: { captured: { context: TapFocusContext | null } }) {
  return (
    <>
      <input aria-label="Password" />
      <TapFocus
        builder={(context) => {
          // Assigned during render, so the context is already set when the test reads it after
          // render returns.
          captured.context = context;
          return (
            <>
              <button type="button" disabled>
                Busy
              </button>
              <button type="button">Confirm</button>
            </>
          );
        }}
      />
    </>
  );
}

describe('TapFocus.request', () => {
  it.each([
    ['a field holds focus (a tap that gave the button none)', 'Password', 'Confirm'],
    ['the pressed button holds focus (Enter on it)', 'Confirm', 'Confirm'],
  ])('%s: the field loses it to a named control, never to the bare area', (_name, before, after) => {
    const captured: { context: TapFocusContext | null } = { context: null };
    render(<Form captured={captured} />);
    const start = before === 'Password' ? screen.getByLabelText('Password') : screen.getByRole('button', { name: 'Confirm' });
    start.focus();
    TapFocus.request(captured.context!);
    // From Password, the query passes over the disabled Busy and focuses Confirm; from Confirm,
    // request returns early.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: after }));
  });
});
