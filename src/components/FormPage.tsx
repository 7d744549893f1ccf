// The frame of the full-screen pages laid over a screen: the post forms, the
// map position picker and the answer editor.
import React, { type ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TextTable } from '@/constants';
import { Colours } from '@/theme';

import { ModalHeader } from './ModalHeader';
import { Overlay } from './Overlay';

export interface FormPageProps {
  visible: boolean;
  /** Cancel and the system back action. */
  closeModal: () => void;
  /** How the page comes in: sliding up from the bottom, or fading in. */
  entrance?: 'slideUp' | 'fade';
  /** The bar at the top: Cancel (`closeModal`), the title, OK (`confirm`). Without it, no bar. */
  header?: { title: string; confirm: () => void };
  /** The page's name for a screen reader where it has no header (else the header's title). */
  label?: string;
  /**
   * "scroll": the content scrolls and keeps the focused input clear of the
   * keyboard; "fill": the content fills the rest of the page as it is (a map).
   */
  body?: 'scroll' | 'fill';
  /** The scrolled content's own padding. */
  contentStyle?: StyleProp<ViewStyle>;
  /** Drawn below the content, outside the scroll. */
  footer?: ReactNode;
  /** Dialogs and pages the page opens over itself. */
  overlays?: ReactNode;
  children?: ReactNode;
  testID: string;
}

/**
 * An opaque page over the whole screen, inside the safe area: an optional
 * header, the content, an optional footer. Its holder shows and hides it.
 */
export function FormPage({
  visible,
  closeModal,
  entrance = 'slideUp',
  header,
  label,
  body = 'scroll',
  contentStyle,
  footer,
  overlays,
  children,
  testID,
}: FormPageProps) {
  const page = (
    <SafeAreaView style={styles.page} testID={testID}>
      {header ? (
        <ModalHeader
          leftLabel={TextTable.CANCEL}
          title={header.title}
          rightLabel={TextTable.OK}
          closeModal={closeModal}
          confirm={header.confirm}
        />
      ) : null}
      {body === 'scroll' ? (
        <KeyboardAwareScrollView
          style={styles.fill}
          contentContainerStyle={contentStyle}
          keyboardShouldPersistTaps="handled"
          enableOnAndroid
        >
          {children}
        </KeyboardAwareScrollView>
      ) : (
        <View style={styles.fill}>{children}</View>
      )}
      {footer}
      {overlays}
    </SafeAreaView>
  );

  return (
    // On the web the modal layer is the page's dialog, named by the page's title.
    <Overlay
      visible={visible}
      place="page"
      entrance={entrance === 'fade' ? 'fade' : 'slide'}
      onClose={closeModal}
      label={header?.title ?? label}
    >
      {page}
    </Overlay>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colours.surface },
  fill: { flex: 1 },
});
