/*
 * Renders a component that takes a task owner and checks the owner's flag before and after
 * unmounting.
 */
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import type { StartupTaskOwner } from './startup-task-queue';
import { useStartupTaskOwner } from './use-startup-task-owner';

describe('useStartupTaskOwner', () => {
  it('is mounted while its component is, also under StrictMode, and not afterwards', () => {
    let owner: StartupTaskOwner | null = null;
    function Screen() {
      owner = useStartupTaskOwner();
      return null;
    }
    const { unmount } = render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    // In development StrictMode runs the effect, its cleanup and the effect again, so the flag
    // must be set inside the effect to end up true.
    expect(owner!.mounted).toBe(true);
    unmount();
    expect(owner!.mounted).toBe(false);
  });
});
