import FontAwesome from '@expo/vector-icons/FontAwesome';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette, TextTable } from '../constants';
import { FramedDialog } from './FramedDialog';
import { dialogStyles } from './MessageDialog';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  /** The item the action concerns, shown between straight double quotes. */
  label: string;
  confirm: () => void;
  closeModal: () => void;
}

/** Asks before an action on a named item: OK confirms then closes; Cancel only closes. */
export function ConfirmDialog({ visible, title, label, confirm, closeModal }: ConfirmDialogProps) {
  return (
    <FramedDialog
      visible={visible}
      onDismiss={closeModal}
      widthShare={0.8}
      heightShare={0.35}
      testID="confirm-dialog"
    >
      <View style={styles.content}>
        <FontAwesome name="exclamation-triangle" size={56} color={Palette.RED} />
        <Text style={dialogStyles.title}>{title}</Text>
        <Text style={dialogStyles.message} testID="confirm-dialog-label">
          {`"${label}"`}
        </Text>
      </View>
      <View style={styles.buttons}>
        <Pressable
          style={[styles.button, { backgroundColor: Palette.GREEN }]}
          onPress={() => {
            confirm();
            closeModal();
          }}
          accessibilityRole="button"
          accessibilityLabel={TextTable.OK}
          testID="confirm-dialog-ok"
        >
          <Text style={styles.buttonText}>{TextTable.OK}</Text>
        </Pressable>
        <Pressable
          style={[styles.button, { backgroundColor: Palette.RED }]}
          onPress={() => closeModal()}
          accessibilityRole="button"
          accessibilityLabel={TextTable.CANCEL}
          testID="confirm-dialog-cancel"
        >
          <Text style={styles.buttonText}>{TextTable.CANCEL}</Text>
        </Pressable>
      </View>
    </FramedDialog>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 12 },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, paddingVertical: 14, alignItems: 'center' },
  buttonText: { color: Palette.WHITE, fontSize: 17, fontWeight: 'bold' },
});
