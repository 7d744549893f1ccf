import React from 'react';

import { Palette } from '../constants';
import { DialogMessage, MessageDialog } from './MessageDialog';

export interface ErrorDialogProps {
  visible: boolean;
  title: string;
  message: string;
  closeModal: () => void;
}

/** A message dialog with a red cross, a title and a message. */
export function ErrorDialog({ visible, title, message, closeModal }: ErrorDialogProps) {
  return (
    <MessageDialog visible={visible} closeModal={closeModal} testID="error-dialog">
      <DialogMessage icon="times-circle" colour={Palette.RED} title={title} message={message} />
    </MessageDialog>
  );
}
