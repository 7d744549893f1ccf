// The frame of the full-screen pages laid over a screen: the post forms, the
// map position picker and the answer editor.
import React, { type ReactNode } from 'react';
import { Modal, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';
import AnimatedModal from 'react-native-modal';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TextTable } from '@/constants';
import { Colours } from '@/theme';

import { ModalHeader } from './ModalHeader';
import { useCoveredLayer } from './modalLayers';

export interface FormPageProps {
  visible: boolean;
  /** Cancel and the system back action. */
  closeModal: () => void;
  /** How the page comes in: sliding up from the bottom, or fading in from the right. */
  entrance?: 'slideUp' | 'fadeFromRight';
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
  // under a sheet or dialog opened from it: hidden from screen readers
  const covered = useCoveredLayer(visible);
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

  if (entrance === 'fadeFromRight') {
    return (
      <AnimatedModal
        isVisible={visible}
        style={styles.modal}
        animationIn="fadeInRight"
        animationOut="fadeOutRight"
        onBackButtonPress={closeModal}
        role="dialog"
        aria-label={header?.title ?? label}
        aria-hidden={covered}
        useNativeDriver
        hideModalContentWhileAnimating
      >
        {page}
      </AnimatedModal>
    );
  }
  return (
    // On the web the modal layer is the page's dialog, named by the page's title.
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={closeModal}
      aria-label={header?.title ?? label}
      aria-hidden={covered}
    >
      {page}
    </Modal>
  );
}

const styles = StyleSheet.create({
  modal: { margin: 0 },
  page: { flex: 1, backgroundColor: Colours.surface },
  fill: { flex: 1 },
});
