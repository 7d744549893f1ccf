import React from 'react';
import { View } from 'react-native';

/**
 * No gesture handler on the web: the drawer and the lists use the browser's
 * own events, and the library (with the animation runtime it pulls in) would
 * be most of the first page's code.
 */
export function GestureRoot({ children }: { children: React.ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
