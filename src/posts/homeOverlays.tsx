// The forms and dialogs of the home tab. On the phones the whole app is one
// bundle, so they are the components themselves; the web twin loads each the
// first time it opens.
export { ConfirmDialog } from '@/components/ConfirmDialog';
export { StatusDialog } from '@/components/StatusDialog';
export { AddPostForm } from './forms/AddPostForm';
export { PostMenu } from './card/PostMenu';
export { EditPostForm } from './forms/EditPostForm';
