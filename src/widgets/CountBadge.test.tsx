/*
 * Renders the badge with missing, zero, negative and positive counts, and checks that it is either
 * absent or shows the plain number.
 */
import { render, screen } from '@testing-library/react-native';

import { CountBadge } from './CountBadge';

describe('CountBadge', () => {
  it.each([[undefined], [0], [-3]])('draws nothing for %p', (count) => {
    render(<CountBadge count={count} />);
    expect(screen.queryByTestId('count-badge')).toBeNull();
  });

  it.each([
    [1, '1'],
    [128, '128'],
  ])('shows %p as its digits', (count, text) => {
    render(<CountBadge count={count} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
