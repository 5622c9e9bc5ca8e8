/*
 * Checks the accessible name of the header icon button at three counts: no number at 0, the plain
 * count at 8 and the capped text at 120.
 */
import { render, screen } from '@testing-library/react';
import { AppIcons } from '#/shared/widgets/app-icons';
import { _OrderHeaderIconButton } from './order-page';

describe('the Buy header buttons', () => {
  it.each([
    [0, 'Buy History'],
    [8, 'Buy History 8'],
    [120, 'Buy History 99+'],
  ])('with %i waiting, the history button is named “%s” (its badge is part of its name)', (count, name) => {
    render(<_OrderHeaderIconButton icon={AppIcons.listSearch} onTap={() => undefined} badgeCount={count} label="Buy History" testId="history" />);
    expect(screen.getByRole('button')).toHaveAccessibleName(name);
  });
});
