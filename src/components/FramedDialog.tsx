import React, { type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Colours, COLUMN_WIDTH, Radius } from '@/theme';

import { Overlay } from './Overlay';

export interface FramedDialogProps {
  visible: boolean;
  /** Called for the system's back request and for a tap on the backdrop. */
  closeModal: () => void;
  /** Panel size as shares of the window; no height share: the panel is as high as its content. */
  widthShare: number;
  heightShare?: number;
  /**
   * The height share is the least the panel takes: a panel whose texts need
   * more (large text, a zoomed page) grows to hold them, up to the window.
   */
  growsWithContent?: boolean;
  children?: ReactNode;
  testID?: string;
  /** The dialog's name for a screen reader. */
  accessibilityLabel?: string;
  /** Called once the dialog has come in (its entrance over): where the focus is put. */
  onShown?: () => void;
}

/** A white rounded panel centred over a backdrop (it grows in); its holder shows and hides it. */
export function FramedDialog({
  visible,
  closeModal,
  widthShare,
  heightShare,
  growsWithContent = false,
  children,
  testID,
  accessibilityLabel,
  onShown,
}: FramedDialogProps) {
  const window = useWindowDimensions();
  // A closed dialog leaves at once, with nothing of it left to fade out over
  // the app (the holder may open the next dialog or page straight away).
  if (!visible) return null;
  return (
    // The web's modal layer is the dialog, named here; it takes its place on
    // top, so that a form or sheet beneath it is not heard.
    <Overlay
      visible
      place="centre"
      onClose={closeModal}
      onShown={onShown}
      label={accessibilityLabel}
    >
      <View
        testID={testID}
        style={[
          styles.panel,
          {
            // a share of the app's column, which a wide screen keeps phone-wide
            width: Math.min(window.width, COLUMN_WIDTH) * widthShare,
            ...(heightShare === undefined || growsWithContent
              ? { minHeight: window.height * (heightShare ?? 0), maxHeight: window.height }
              : { height: window.height * heightShare }),
          },
        ]}
      >
        {children}
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: Colours.surface, borderRadius: Radius.panel, overflow: 'hidden' },
});
