// The full-screen form that writes a new post.
import React, { useCallback, useState } from 'react';

import { useJustOpened } from '../components/useChanged';
import { getDeviceId } from '../core/device';
import type { Coordinate } from '../core/records';
import { useAppDispatch, useAppSelector } from '../store';
import { postRecordOf, resetAddValues, type PostFormValues } from './formRules';
import { PostFormPage } from './PostFormFields';
import { addPost } from './operations';

export interface AddPostFormProps {
  isVisible: boolean;
  location: Coordinate;
  closeModal: () => void;
}

/**
 * Keeps its fields while hidden. Opening takes the chosen province (when one
 * is chosen); nothing else that happens while it is open — a position fix, a
 * new list of posts — touches what the user has typed or chosen.
 */
export function AddPostForm({ isVisible, location, closeModal }: AddPostFormProps) {
  const dispatch = useAppDispatch();
  const currentProvince = useAppSelector((state) => state.currentProvince);
  const [values, setValues] = useState<PostFormValues>(() =>
    resetAddValues(undefined, currentProvince),
  );

  if (useJustOpened(isVisible) && currentProvince) {
    setValues((held) => ({ ...held, province: currentProvince }));
  }

  const change = useCallback(
    (fields: Partial<PostFormValues>) => setValues((held) => ({ ...held, ...fields })),
    [],
  );

  // Title, category and province start afresh; the position mode stays.
  const close = () => {
    setValues((held) => resetAddValues(held, currentProvince));
    closeModal();
  };

  const save = (coordinate: Coordinate | undefined) => {
    dispatch(addPost(postRecordOf(values, coordinate, getDeviceId(), Date.now())));
    close();
  };

  return (
    <PostFormPage
      kind="add"
      isVisible={isVisible}
      values={values}
      change={change}
      location={location}
      close={close}
      save={save}
    />
  );
}
