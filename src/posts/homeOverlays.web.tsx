// The forms and dialogs of the home tab (and the cards' menu), each loaded the first time it opens,
// so that the tab's first page carries none of them (the forms bring the map
// and its position picker). The announcement shows at the opening, so it is
// not among them.
import type { ConfirmDialogProps } from '@/components/ConfirmDialog';
import { loadOnFirstOpen } from '@/components/loadOnFirstOpen';
import type { StatusDialogProps } from '@/components/StatusDialog';
import { ProcessStatus } from '@/constants';

import type { PostMenuProps } from './card/PostMenu';
import type { AddPostFormProps } from './forms/AddPostForm';
import type { EditPostFormProps } from './forms/EditPostForm';

export const ConfirmDialog = loadOnFirstOpen<ConfirmDialogProps>(
  () => import('@/components/ConfirmDialog').then((m) => m.ConfirmDialog),
  (props) => props.visible,
);

// The dialog shows only these words; any other status draws nothing.
const SHOWN_STATUSES: unknown[] = [
  ProcessStatus.INTIAL,
  ProcessStatus.SUCCESS,
  ProcessStatus.FAIL,
  ProcessStatus.QUEUED,
];

export const StatusDialog = loadOnFirstOpen<StatusDialogProps>(
  () => import('@/components/StatusDialog').then((m) => m.StatusDialog),
  (props) => SHOWN_STATUSES.includes(props.status),
);

export const AddPostForm = loadOnFirstOpen<AddPostFormProps>(
  () => import('./forms/AddPostForm').then((m) => m.AddPostForm),
  (props) => props.isVisible,
);

export const EditPostForm = loadOnFirstOpen<EditPostFormProps>(
  () => import('./forms/EditPostForm').then((m) => m.EditPostForm),
  (props) => props.isVisible,
);

export const PostMenu = loadOnFirstOpen<PostMenuProps>(
  () => import('./card/PostMenu').then((m) => m.PostMenu),
  (props) => props.post !== undefined,
);
