/*
 * Opens the reward dialog through its static show inside a rendered app and checks the amount, the
 * wording without an amount, the ways to close it and the celebration. Every test starts with the
 * show helper, which prepares the device, resets the navigator and renders the app before it opens
 * the dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { RewardSuccessDialog } from './reward-success-dialog';
import { appNavigator } from '#/core/navigation/app-navigator';
import { resetAppNavigator, setUpKitDevice, WithApp } from '#/shared/widgets/kit-testing/kit-test-support';

async function show(amount: string | null, showCelebration?: boolean) {
  await setUpKitDevice();
  resetAppNavigator('/mine');
  render(<WithApp />);
  let done = false;
  act(() => {
    // Not awaited: the promise settles only when the dialog closes, so waiting here would hang the
    // test.
    void RewardSuccessDialog.show(amount, showCelebration === undefined ? {} : { showCelebration }).then(() => {
      done = true;
    });
  });
  // A getter, because done is still false at this point and a returned boolean would stay so.
  return () => done;
}

describe('RewardSuccessDialog', () => {
  it.each([
    { amount: '+12.5', shown: '+12.50', message: 'Your reward has been credited' },
    { amount: '100', shown: '+100', message: 'Your reward has been credited' },
    { amount: '₹ 20', shown: '+20', message: 'Your reward has been credited' },
    { amount: 'word', shown: '+0', message: 'Your reward has been credited' },
  ])('$amount shows $shown with the ₹ after it', async ({ amount, shown, message }) => {
    await show(amount);
    expect(screen.getByTestId('reward-amount')).toHaveTextContent(shown);
    expect(screen.getByTestId('reward-amount-panel')).toHaveTextContent(`${shown}₹`);
    expect(screen.getByText(message, { selector: 'p' })).toBeInTheDocument();
    expect(screen.getByText('Congratulations!')).toBeInTheDocument();
  });

  it.each([null, '', '  '])('without an amount (%j) the message and the panel both say it was credited', async (amount) => {
    await show(amount);
    expect(screen.queryByTestId('reward-amount')).toBeNull();
    expect(screen.getAllByText('Your reward has been credited.')).toHaveLength(2);
  });

  it('a tap outside keeps it; its button closes it and completes the call', async () => {
    const done = await show('5');
    const layer = document.querySelector<HTMLElement>('[data-route-kind="dialog"]')!;
    fireEvent.click(layer);
    // Lets pending promise callbacks run, so a close started by the tap would already show in the
    // next check.
    await act(async () => {});
    expect(appNavigator.topRoute?.isModal).toBe(true);
    fireEvent.click(screen.getByText('Awesome!'));
    await act(async () => {});
    expect(done()).toBe(true);
  });

  it('the back action closes it', async () => {
    const done = await show('5');
    act(() => {
      appNavigator.handleSystemBack();
    });
    await act(async () => {});
    expect(done()).toBe(true);
  });

  it.each([
    { showCelebration: undefined, celebration: true },
    { showCelebration: false, celebration: false },
  ])('celebration with showCelebration $showCelebration: $celebration', async ({ showCelebration, celebration }) => {
    await show('5', showCelebration);
    // Leaving the option out must count as true, which is why the first row passes undefined.
    expect(screen.queryByTestId('reward-celebration') !== null).toBe(celebration);
  });
});
