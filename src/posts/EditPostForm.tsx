// The full-screen form that changes an existing post.
import React, { useCallback, useState } from 'react';

import { useJustOpened } from '@/components/useChanged';
import { getDeviceId } from '@/core/device';
import type { Coordinate, Post } from '@/core/records';
import { useAppDispatch } from '@/store';

import { editValuesOf, pickerMarkerOf, type PostFormValues, postRecordOf } from './formRules';
import { PostFormPage } from './PostFormFields';
import { updatePost } from './writes';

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

  if (useJustOpened(isVisible)) setValues(editValuesOf(post));

  const change = useCallback(
    (fields: Partial<PostFormValues>) => setValues((held) => ({ ...held, ...fields })),
    [],
  );

  const save = (coordinate: Coordinate | undefined) => {
    dispatch(updatePost(postRecordOf(values, coordinate, getDeviceId(), Date.now(), post.key)));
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
