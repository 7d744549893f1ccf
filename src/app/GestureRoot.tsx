import React from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The root view that the gesture handler needs on the phones. */
export function GestureRoot({ children }: { children: React.ReactNode }) {
  return <GestureHandlerRootView style={{ flex: 1 }}>{children}</GestureHandlerRootView>;
}
