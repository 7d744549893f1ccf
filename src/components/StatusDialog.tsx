import React from 'react';

import { Palette, ProcessStatus, TextTable } from '../constants';
import { LoadingDialog } from './LoadingDialog';
import { DialogMessage, MessageDialog } from './MessageDialog';

export interface StatusDialogProps {
  /** A save's progress word; anything but the three shown words shows nothing. */
  status: unknown;
  closeDialog: () => void;
}

/**
 * Shows a save's progress and outcome. It never changes the status: its holder
 * sets "DONE" in `closeDialog`.
 */
export function StatusDialog({ status, closeDialog }: StatusDialogProps) {
  if (status === ProcessStatus.INTIAL) {
    return <LoadingDialog visible closeModal={closeDialog} />;
  }
  if (status === ProcessStatus.SUCCESS) {
    return (
      <MessageDialog visible closeModal={closeDialog} testID="status-dialog">
        <DialogMessage
          icon="check-circle"
          colour={Palette.GREEN}
          title={TextTable.FINISH}
          message={TextTable.SAVE_SUCCESS}
        />
      </MessageDialog>
    );
  }
  if (status === ProcessStatus.FAIL) {
    return (
      <MessageDialog visible closeModal={closeDialog} testID="status-dialog">
        <DialogMessage
          icon="times-circle"
          colour={Palette.RED}
          title={TextTable.FAILED}
          message={TextTable.SAVE_FAIL}
        />
      </MessageDialog>
    );
  }
  return null;
}
