// Asked when a new post repeats an event already on the board: confirm the
// earlier report, post anyway, or go back to the form. This device's own
// earlier report cannot be confirmed by it: posting anyway or going back.
import React from 'react';

import { MessageDialog } from '@/components/MessageDialog';
import type { Post } from '@/core/records';
import { cardTitleOf } from '@/posts/card/cardRules';
import {
  BACK_TO_FORM,
  CONFIRM_EXISTING,
  DUPLICATE_TITLE,
  OWN_DUPLICATE_TITLE,
  POST_ANYWAY,
  reportedText,
} from '@/posts/card/voteTexts';
import { Colours } from '@/theme';

export interface DuplicateDialogProps {
  /** The earlier report; no post, no dialog. */
  post: Post | undefined;
  /** The earlier report is this device's own. */
  own?: boolean;
  /** The time the check was made, for the report's age. */
  now: number;
  confirmExisting: () => void;
  postAnyway: () => void;
  /** Back to the form: its button, the system's back request, a tap on the backdrop. */
  closeModal: () => void;
}

export function DuplicateDialog({
  post,
  own = false,
  now,
  confirmExisting,
  postAnyway,
  closeModal,
}: DuplicateDialogProps) {
  if (!post) return null;
  const age = typeof post.date === 'number' ? `\n${reportedText(post.date, now)}` : '';
  return (
    <MessageDialog
      visible
      closeModal={closeModal}
      icon="clone"
      colour={Colours.warning}
      title={own ? OWN_DUPLICATE_TITLE : DUPLICATE_TITLE}
      message={`"${cardTitleOf(post)}"${age}`}
      messageTestID="duplicate-dialog-message"
      buttons={[
        ...(own
          ? []
          : [
              {
                id: 'confirm',
                label: CONFIRM_EXISTING,
                fill: Colours.success,
                onPress: confirmExisting,
              },
            ]),
        { id: 'post', label: POST_ANYWAY, fill: Colours.primary, onPress: postAnyway },
        { id: 'back', label: BACK_TO_FORM, fill: Colours.muted, onPress: closeModal },
      ]}
      testID="duplicate-dialog"
    />
  );
}
