import FontAwesome from '@expo/vector-icons/FontAwesome';
import React, { type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette, TextTable } from '../constants';
import { FramedDialog } from './FramedDialog';

export interface MessageDialogProps {
  visible: boolean;
  closeModal: () => void;
  children?: ReactNode;
  testID?: string;
}

/** A framed dialog with the given content above an OK text; OK and dismissal close it. */
export function MessageDialog({
  visible,
  closeModal,
  children,
  testID = 'message-dialog',
}: MessageDialogProps) {
  return (
    <FramedDialog
      visible={visible}
      onDismiss={closeModal}
      widthShare={0.8}
      heightShare={0.3}
      testID={testID}
    >
      <View style={styles.content}>{children}</View>
      <Pressable
        style={styles.ok}
        onPress={() => closeModal()}
        accessibilityRole="button"
        accessibilityLabel={TextTable.OK}
        testID={`${testID}-ok`}
      >
        <Text style={styles.okText}>{TextTable.OK}</Text>
      </Pressable>
    </FramedDialog>
  );
}

type IconName = ComponentProps<typeof FontAwesome>['name'];

/** Large icon, title and text: the content of the error and result dialogs. */
export function DialogMessage({
  icon,
  colour,
  title,
  message,
}: {
  icon: IconName;
  colour: string;
  title: string;
  message: string;
}) {
  return (
    <>
      <FontAwesome name={icon} size={56} color={colour} testID={`icon-${icon}`} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
    </>
  );
}

export const dialogStyles = StyleSheet.create({
  title: {
    marginTop: 8,
    fontSize: 18,
    fontWeight: 'bold',
    color: Palette.BLACK,
    textAlign: 'center',
  },
  message: { marginTop: 6, fontSize: 15, color: Palette.VERY_DARK_GRAY, textAlign: 'center' },
});

const styles = StyleSheet.create({
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  ok: { paddingVertical: 14, alignItems: 'center' },
  okText: { color: Palette.PRIMARY, fontSize: 17, fontWeight: 'bold' },
  ...dialogStyles,
});
