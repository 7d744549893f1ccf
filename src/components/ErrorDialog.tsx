import React from 'react';

import { TextTable } from '@/constants';
import { Colours } from '@/theme';

import { MessageDialog } from './MessageDialog';

export interface ErrorDialogProps {
  visible: boolean;
  title: string;
  message: string;
  closeModal: () => void;
}

/** A red cross, a title and a message; OK and a dismissal close it. */
export function ErrorDialog({ visible, title, message, closeModal }: ErrorDialogProps) {
  return (
    <MessageDialog
      visible={visible}
      closeModal={closeModal}
      icon="times-circle"
      colour={Colours.danger}
      title={title}
      message={message}
      buttons={[{ id: 'ok', label: TextTable.OK, onPress: closeModal }]}
      testID="error-dialog"
    />
  );
}
