import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

import { TextTable } from '@/constants';
import { Colours } from '@/theme';

import { MessageDialog } from './MessageDialog';

export interface LoadingDialogProps {
  visible: boolean;
  closeModal: () => void;
}

/** One full turn of the loader takes this long. */
export const LOADER_TURN_MS = 2000;

const loader = require('@/asserts/images/loader.png');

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

/** The loader picture, turning while `turning` holds. */
function TurningLoader({ turning }: { turning: boolean }) {
  const [angle] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!turning) return undefined;
    angle.setValue(0);
    const turn = loaderTurn(angle);
    turn.start();
    return () => turn.stop();
  }, [turning, angle]);

  const rotate = angle.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.Image
      source={loader}
      style={[styles.loader, { transform: [{ rotate }] }]}
      testID="loader-picture"
    />
  );
}

/** The waiting dialog shown while a save is under way. */
export function LoadingDialog({ visible, closeModal }: LoadingDialogProps) {
  return (
    <MessageDialog
      visible={visible}
      closeModal={closeModal}
      picture={<TurningLoader turning={visible} />}
      message={TextTable.WAIT_SAVE_DATA}
      buttons={[
        { id: 'close', label: TextTable.CLOSE, fill: Colours.success, onPress: closeModal },
      ]}
      testID="loading-dialog"
    />
  );
}

const styles = StyleSheet.create({ loader: { width: 64, height: 64 } });
