// The slim notice under a screen's header while the database cannot be
// reached. What "offline" means is decided above the screens (the app feeds
// the connection state in through ConnectionContext); a screen only shows it.
import React, { createContext, useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colours, FontSize, Space } from '@/theme';

export const OFFLINE_NOTICE = 'ออฟไลน์ · แสดงข้อมูลที่บันทึกไว้ล่าสุด';
/** The sign-up service refuses new accounts from this network for now; the app keeps trying. */
export const BUSY_NETWORK_NOTICE = 'ตอนนี้มีผู้ใช้จากเครือข่ายนี้มาก จะลองเข้าสู่ระบบอีกครั้งอัตโนมัติ';
/** This build's sign-in is refused for good. */
export const UPDATE_APP_NOTICE = 'กรุณาอัปเดตแอป';

export interface ConnectionView {
  /** The connection is down right now (it may come back in a moment). */
  down: boolean;
  /** Down long enough to say so, or the user asked for fresh data meanwhile. */
  offline: boolean;
  /** Shows the notice at once while the connection is down. */
  showNotice: () => void;
  /** Why the app cannot sign in, when it cannot (the saved board stays on the screen). */
  signIn?: 'busy' | 'outdated';
}

export const ConnectionContext = createContext<ConnectionView>({
  down: false,
  offline: false,
  showNotice: () => undefined,
});

export const useConnection = (): ConnectionView => useContext(ConnectionContext);

export function ConnectionBar() {
  const { offline, signIn } = useConnection();
  const notice =
    signIn === 'outdated'
      ? UPDATE_APP_NOTICE
      : signIn === 'busy'
        ? BUSY_NETWORK_NOTICE
        : offline
          ? OFFLINE_NOTICE
          : undefined;
  if (notice === undefined) return null;
  return (
    <View style={styles.bar} accessibilityRole="alert" testID="connection-bar">
      <Text style={styles.text} numberOfLines={2}>
        {notice}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: Colours.warning,
    paddingHorizontal: Space.gutter,
    paddingVertical: Space.xs,
  },
  text: { color: Colours.onPrimary, fontSize: FontSize.small, lineHeight: 20, textAlign: 'center' },
});
