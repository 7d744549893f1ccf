// The full-screen form that writes a new post.
import React, { useCallback, useState } from 'react';

import { useChanged, useJustOpened } from '@/components/useChanged';
import { isOwner } from '@/config/config';
import { getDeviceId } from '@/core/device';
import type { Coordinate, Post } from '@/core/records';
import { ProcessStatus } from '@/core/status';
import { isFilterPost, isMapFilterPost } from '@/posts/board/boardRules';
import { findDuplicate } from '@/posts/board/duplicates';
import { freshnessSettings } from '@/posts/board/freshness';
import { useBoardPosts } from '@/posts/board/useFreshness';
import { votesOn } from '@/posts/board/votes';
import { boardWithOutbox } from '@/posts/writes/postOutbox';
import { addPost, confirmPost } from '@/posts/writes/writes';
import { movingHeading } from '@/services/location';
import {
  postProcessStatusAction,
  useActorId,
  useAppDispatch,
  useAppSelector,
  useOutbox,
} from '@/store';

import { DuplicateDialog } from './DuplicateDialog';
import {
  formProvince,
  positionToWrite,
  type PostFormValues,
  postRecordOf,
  resetAddValues,
} from './formRules';
import { PostFormPage } from './PostFormFields';

/** An earlier report of the event being posted, found when OK was pressed. */
interface Duplicate {
  post: Post;
  coordinate: Coordinate | undefined;
  at: number;
  /** This device's own earlier post: nothing to confirm, only to post anyway. */
  own: boolean;
}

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
  const config = useAppSelector((state) => state.config);
  const votes = useAppSelector((state) => state.votes);
  const actorId = useActorId();
  const onBoard = useBoardPosts();
  const outboxEntries = useOutbox();
  const [duplicate, setDuplicate] = useState<Duplicate | undefined>(undefined);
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
  // A province not chosen shows, and is saved as, the province of the
  // position the save would write.
  const shown: PostFormValues = {
    ...values,
    province: formProvince(
      values.province,
      positionToWrite(values.positionType, location, values.useMapPosition),
    ),
  };

  // Title, category and province start afresh; the position mode stays.
  const close = () => {
    setValues((held) => resetAddValues(held, currentProvince));
    closeModal();
  };

  // A saved post's fields stay until it is stored or kept for later: a save
  // the database refuses leaves what was typed in the form.
  const postStatus = useAppSelector((state) => state.postStatus);
  const [saving, setSaving] = useState(false);
  if (useChanged(postStatus) && saving) {
    if (postStatus === ProcessStatus.SUCCESS || postStatus === ProcessStatus.QUEUED) {
      setSaving(false);
      setValues((held) => resetAddValues(held, currentProvince));
    } else if (postStatus === ProcessStatus.FAIL) {
      setSaving(false);
    }
  }

  const save = (coordinate: Coordinate | undefined) => {
    setSaving(true);
    const record = postRecordOf(shown, coordinate, getDeviceId(), Date.now());
    // posted where the device is, while it moves: the direction of travel too
    const heading = values.positionType === 'current_position' ? movingHeading() : undefined;
    dispatch(
      addPost(heading === undefined ? record : { ...record, heading: Math.round(heading) % 360 }),
    );
    closeModal();
  };

  // An event already on the list or the map (or still waiting in the
  // outbox), whatever the list's filter leaves out: with votes on another
  // device's report is offered for confirmation, and this device is always
  // told of its own.
  const hold = (coordinate: Coordinate | undefined): boolean => {
    const voting = votesOn(config);
    const at = Date.now();
    const candidates = boardWithOutbox(onBoard, outboxEntries, 0).posts.filter(
      (post) =>
        (voting || isOwner(post, actorId)) &&
        (isFilterPost(post, config) || isMapFilterPost(post, config)),
    );
    const post = findDuplicate(
      { category: values.category, coordinate },
      candidates,
      (key) => votes?.[key],
      freshnessSettings(config),
      actorId,
      at,
    );
    if (post) setDuplicate({ post, coordinate, at, own: isOwner(post, actorId) });
    return post !== undefined;
  };

  const answer = (choice: 'confirm' | 'post') => {
    if (!duplicate) return;
    setDuplicate(undefined);
    dispatch(postProcessStatusAction(ProcessStatus.INTIAL));
    if (choice === 'post') {
      save(duplicate.coordinate);
      return;
    }
    dispatch(confirmPost(duplicate.post, actorId));
    close();
  };

  return (
    <PostFormPage
      kind="add"
      isVisible={isVisible}
      values={shown}
      change={change}
      location={location}
      close={close}
      save={save}
      hold={hold}
      overlay={
        <DuplicateDialog
          post={duplicate?.post}
          own={duplicate?.own ?? false}
          now={duplicate?.at ?? 0}
          confirmExisting={() => answer('confirm')}
          postAnyway={() => answer('post')}
          closeModal={() => setDuplicate(undefined)}
        />
      }
    />
  );
}
