import React from 'react';

import { TextTable } from '@/constants';
import { Colours } from '@/theme';

import { MessageDialog } from './MessageDialog';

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
    <MessageDialog
      visible={visible}
      closeModal={closeModal}
      icon="exclamation-triangle"
      colour={Colours.danger}
      title={title}
      message={`"${label}"`}
      messageTestID="confirm-dialog-label"
      buttons={[
        {
          id: 'ok',
          label: TextTable.OK,
          fill: Colours.success,
          onPress: () => {
            confirm();
            closeModal();
          },
        },
        { id: 'cancel', label: TextTable.CANCEL, fill: Colours.danger, onPress: closeModal },
      ]}
      testID="confirm-dialog"
    />
  );
}
