// The full-screen form that changes an existing post.
import React, { useCallback, useState } from 'react';

import { useChanged, useJustOpened } from '@/components/useChanged';
import { getDeviceId } from '@/core/device';
import type { Coordinate, Post } from '@/core/records';
import { ProcessStatus } from '@/core/status';
import { updatePost } from '@/posts/writes/writes';
import { useAppDispatch, useAppSelector } from '@/store';

import { editedRecordOf, editValuesOf, pickerMarkerOf, type PostFormValues } from './formRules';
import { PostFormPage } from './PostFormFields';

export interface EditPostFormProps {
  isVisible: boolean;
  location: Coordinate;
  post: Post;
  closeModal: () => void;
}

/**
 * Fills its fields from the post each time it opens, and only then: redraws
 * while it is open never undo the user's edits. Saving makes the edit's time
 * the post's date and this device its author.
 */
export function EditPostForm({ isVisible, location, post, closeModal }: EditPostFormProps) {
  const dispatch = useAppDispatch();
  const [values, setValues] = useState<PostFormValues>(() => editValuesOf(post));
  // The fields of the last save until it is stored; a save the database
  // refused opens again with them instead of the stored post.
  const [saved, setSaved] = useState<
    { key: string | undefined; values: PostFormValues; refused: boolean } | undefined
  >(undefined);
  const postStatus = useAppSelector((state) => state.postStatus);
  if (useChanged(postStatus) && saved && !saved.refused) {
    if (postStatus === ProcessStatus.SUCCESS || postStatus === ProcessStatus.QUEUED) {
      setSaved(undefined);
    } else if (postStatus === ProcessStatus.FAIL) {
      setSaved({ ...saved, refused: true });
    }
  }

  if (useJustOpened(isVisible)) {
    setValues(saved?.refused && saved.key === post.key ? saved.values : editValuesOf(post));
  }

  const change = useCallback(
    (fields: Partial<PostFormValues>) => setValues((held) => ({ ...held, ...fields })),
    [],
  );

  const save = (coordinate: Coordinate | undefined) => {
    setSaved({ key: post.key, values, refused: false });
    dispatch(updatePost(editedRecordOf(values, coordinate, getDeviceId(), Date.now(), post)));
    closeModal();
  };

  return (
    <PostFormPage
      kind="edit"
      isVisible={isVisible}
      values={values}
      change={change}
      location={location}
      pickerMarker={pickerMarkerOf(values.useMapPosition)}
      close={closeModal}
      save={save}
    />
  );
}
