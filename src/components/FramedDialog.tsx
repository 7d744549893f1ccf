import React, { type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Modal from 'react-native-modal';

import { Colours, COLUMN_WIDTH, Radius } from '@/theme';

import { useTopLayer } from './modalLayers';

export interface FramedDialogProps {
  visible: boolean;
  /** Called for the system's back request and for a tap on the backdrop. */
  closeModal: () => void;
  /** Panel size as shares of the window. */
  widthShare: number;
  heightShare: number;
  children?: ReactNode;
  testID?: string;
  /** The dialog's name for a screen reader. */
  accessibilityLabel?: string;
  /** Called once the dialog has come in (its entrance over): where the focus is put. */
  onShown?: () => void;
}

/** A white rounded panel centred over a backdrop (it zooms in); its holder shows and hides it. */
export function FramedDialog({
  visible,
  closeModal,
  widthShare,
  heightShare,
  children,
  testID,
  accessibilityLabel,
  onShown,
}: FramedDialogProps) {
  const window = useWindowDimensions();
  // takes its place on top, so that a form or sheet beneath it is not heard
  useTopLayer(visible);
  // A closed dialog leaves at once. Kept for react-native-modal's fade-out, its
  // full-screen layer would stay over the app and swallow the taps meant for it.
  if (!visible) return null;
  return (
    <Modal
      isVisible
      onBackButtonPress={closeModal}
      onBackdropPress={closeModal}
      style={styles.centre}
      animationIn="zoomIn"
      animationOut="fadeOut"
      onModalShow={onShown}
      // The web's modal layer is the dialog; the library lays these on its
      // panel's frame too, which then reads as the same named dialog.
      role="dialog"
      aria-label={accessibilityLabel}
    >
      <View
        testID={testID}
        style={[
          styles.panel,
          {
            // a share of the app's column, which a wide screen keeps phone-wide
            width: Math.min(window.width, COLUMN_WIDTH) * widthShare,
            height: window.height * heightShare,
          },
        ]}
      >
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', margin: 0 },
  panel: { backgroundColor: Colours.surface, borderRadius: Radius.panel, overflow: 'hidden' },
});
