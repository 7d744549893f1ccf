/*
 * Renders the `Text` that `displayCategory` returns for category 1 and checks its label, its
 * single line and its grey style.
 */
import { render, screen } from '@testing-library/react-native';

import { Palette } from '@/theme/palette';

import { displayCategory } from './display';

test('displayCategory draws the label on one grey line', () => {
  render(displayCategory(1, undefined));
  const text = screen.getByText('เหตุด่วน-เหตุร้าย');
  expect(text.props.numberOfLines).toBe(1);
  expect(text).toHaveStyle({ fontSize: 16, color: Palette.VERY_DARK_GRAY });
});
