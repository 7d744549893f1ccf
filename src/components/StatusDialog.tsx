import React from 'react';

import { ProcessStatus, TextTable } from '@/constants';
import { Colours } from '@/theme';

import { UPDATE_APP_NOTICE, useConnection } from './ConnectionBar';
import { LoadingDialog } from './LoadingDialog';
import { type DialogIconName, MessageDialog } from './MessageDialog';

export interface StatusDialogProps {
  /** A save's progress word; anything but the three shown words shows nothing. */
  status: unknown;
  closeDialog: () => void;
  /** What a failure says, when the write was no save (a delete says so). */
  failedMessage?: string;
  /** What a success says, when the write has more to tell (a question waits for its answer). */
  doneMessage?: string;
}

export const QUEUED_TITLE = 'ยังไม่ได้ส่ง';
export const QUEUED_MESSAGE = 'ไม่มีการเชื่อมต่อ รายการถูกเก็บไว้ในเครื่อง และจะส่งเองเมื่อกลับมาออนไลน์';

interface Outcome {
  icon: DialogIconName;
  colour: string;
  title: string;
  message: string;
}

type ShownOutcome =
  typeof ProcessStatus.SUCCESS | typeof ProcessStatus.FAIL | typeof ProcessStatus.QUEUED;

const OUTCOMES: Record<ShownOutcome, Outcome> = {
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
  [ProcessStatus.QUEUED]: {
    icon: 'clock',
    colour: Colours.warning,
    title: QUEUED_TITLE,
    message: QUEUED_MESSAGE,
  },
};

/**
 * Shows a save's progress and outcome. It never changes the status: its holder
 * sets "DONE" in `closeDialog`.
 */
export function StatusDialog({
  status,
  closeDialog,
  failedMessage,
  doneMessage,
}: StatusDialogProps) {
  // a build whose sign-in is refused for good fails every save: it says why
  const outdated = useConnection().signIn === 'outdated';
  if (status === ProcessStatus.INTIAL) {
    return <LoadingDialog visible closeModal={closeDialog} />;
  }
  if (
    status !== ProcessStatus.SUCCESS &&
    status !== ProcessStatus.FAIL &&
    status !== ProcessStatus.QUEUED
  ) {
    return null;
  }
  return (
    <MessageDialog
      visible
      closeModal={closeDialog}
      {...OUTCOMES[status]}
      {...(status === ProcessStatus.FAIL && failedMessage ? { message: failedMessage } : null)}
      {...(status === ProcessStatus.FAIL && outdated ? { message: UPDATE_APP_NOTICE } : null)}
      {...(status === ProcessStatus.SUCCESS && doneMessage ? { message: doneMessage } : null)}
      buttons={[{ id: 'ok', label: TextTable.OK, onPress: closeDialog }]}
      testID="status-dialog"
    />
  );
}
