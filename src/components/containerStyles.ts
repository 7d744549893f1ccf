import type { ViewStyle } from 'react-native';

import { getModel, hasNotch } from '@/core/device';

import { tallHeaderStyle } from './headerRules';

/** The header container layout for this device (see `tallHeaderStyle`). */
export function getContainerStyles(style: ViewStyle): ViewStyle {
  return tallHeaderStyle(style, { hasNotch: hasNotch(), model: getModel() });
}
