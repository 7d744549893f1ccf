import React from 'react';

import { Colours, ProcessStatus, TextTable } from '../constants';
import { LoadingDialog } from './LoadingDialog';
import { MessageDialog, type DialogIconName } from './MessageDialog';

export interface StatusDialogProps {
  /** A save's progress word; anything but the three shown words shows nothing. */
  status: unknown;
  closeDialog: () => void;
}

interface Outcome {
  icon: DialogIconName;
  colour: string;
  title: string;
  message: string;
}

const OUTCOMES: Record<typeof ProcessStatus.SUCCESS | typeof ProcessStatus.FAIL, Outcome> = {
  [ProcessStatus.SUCCESS]: {
    icon: 'check-circle',
    colour: Colours.success,
    title: TextTable.FINISH,
    message: TextTable.SAVE_SUCCESS,
  },
  [ProcessStatus.FAIL]: {
    icon: 'times-circle',
    colour: Colours.danger,
    title: TextTable.FAILED,
    message: TextTable.SAVE_FAIL,
  },
};

/**
 * Shows a save's progress and outcome. It never changes the status: its holder
 * sets "DONE" in `closeDialog`.
 */
export function StatusDialog({ status, closeDialog }: StatusDialogProps) {
  if (status === ProcessStatus.INTIAL) {
    return <LoadingDialog visible closeModal={closeDialog} />;
  }
  if (status !== ProcessStatus.SUCCESS && status !== ProcessStatus.FAIL) return null;
  return (
    <MessageDialog
      visible
      onDismiss={closeDialog}
      {...OUTCOMES[status]}
      buttons={[{ id: 'ok', label: TextTable.OK, onPress: closeDialog }]}
      testID="status-dialog"
    />
  );
}
