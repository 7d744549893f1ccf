import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette, TextTable } from '../constants';
import { FramedDialog } from './FramedDialog';

export interface LoadingDialogProps {
  visible: boolean;
  closeModal: () => void;
}

/** One full turn of the loader takes this long. */
export const LOADER_TURN_MS = 2000;

const loader = require('../asserts/images/loader.png');

/** Builds the endless, even turn of the loader on `angle` (0 → 1 is one turn). */
export function loaderTurn(angle: Animated.Value): Animated.CompositeAnimation {
  return Animated.loop(
    Animated.timing(angle, {
      toValue: 1,
      duration: LOADER_TURN_MS,
      easing: Easing.linear,
      // A native-driven loop runs only once in a browser.
      useNativeDriver: Platform.OS !== 'web',
    }),
  );
}

/** The waiting dialog shown while a save is under way. */
export function LoadingDialog({ visible, closeModal }: LoadingDialogProps) {
  const [angle] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!visible) return undefined;
    angle.setValue(0);
    const turn = loaderTurn(angle);
    turn.start();
    return () => turn.stop();
  }, [visible, angle]);

  const rotate = angle.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <FramedDialog
      visible={visible}
      onDismiss={closeModal}
      widthShare={0.8}
      heightShare={0.35}
      testID="loading-dialog"
    >
      <View style={styles.content}>
        <Animated.Image
          source={loader}
          style={[styles.loader, { transform: [{ rotate }] }]}
          testID="loader-picture"
        />
        <Text style={styles.text}>{TextTable.WAIT_SAVE_DATA}</Text>
      </View>
      <Pressable
        style={styles.close}
        onPress={() => closeModal()}
        accessibilityRole="button"
        accessibilityLabel={TextTable.CLOSE}
        testID="loading-dialog-close"
      >
        <Text style={styles.closeText}>{TextTable.CLOSE}</Text>
      </Pressable>
    </FramedDialog>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 12 },
  loader: { width: 64, height: 64 },
  text: { marginTop: 12, fontSize: 16, textAlign: 'center', color: Palette.BLACK, lineHeight: 26 },
  close: { backgroundColor: Palette.GREEN, paddingVertical: 14, alignItems: 'center' },
  closeText: { color: Palette.WHITE, fontSize: 17, fontWeight: 'bold' },
});
