// The home list's votes, with a way back from the deciding one: a vote that
// takes a post off the board brings a note with "ยกเลิก" for a few seconds;
// tapping it puts this device's earlier vote back (none: the vote is
// withdrawn), and the post returns.
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isAdmin } from '@/config/config';
import { TextTable } from '@/constants';
import type { Post } from '@/core/records';
import { freshnessSettings, voteHidesPost } from '@/posts/board/freshness';
import { voterKeyOf, type VoteValue } from '@/posts/board/votes';
import { castVote } from '@/posts/writes/writes';
import { useActorId, useAppDispatch, useAppStore } from '@/store';
import { Colours, FontSize, Radius, Space } from '@/theme';

/** How long the way back is offered. */
export const UNDO_MS = 6_000;
export const HIDDEN_BY_VOTE = 'โพสต์นี้ถูกซ่อนจากกระดานแล้ว';

interface Undo {
  post: Post;
  /** This device's vote before the deciding one (0: none). */
  previous: VoteValue | 0;
  /** Tells one note from the next, so a new vote's note gets its full time. */
  id: number;
}

let undoCount = 0;

/**
 * `vote` casts this device's vote as the cards do; `note` is the way back,
 * drawn over the list while it is offered.
 */
export function useVoteWithUndo(): {
  vote: (post: Post, value: VoteValue | 0) => void;
  note: React.ReactNode;
} {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const actorId = useActorId();
  const [undo, setUndo] = useState<Undo | undefined>(undefined);

  const vote = useCallback(
    (post: Post, value: VoteValue | 0) => {
      const { votes, config } = store.getState();
      const voter = voterKeyOf(actorId);
      const held = post.key === undefined ? undefined : votes?.[post.key];
      const previous = voter === undefined ? 0 : (held?.[voter]?.vote ?? 0);
      // An administrator's board keeps every post: nothing leaves it.
      const hides =
        voter !== undefined &&
        !isAdmin(config, actorId) &&
        voteHidesPost(post, held, voter, value, freshnessSettings(config), Date.now());
      dispatch(castVote(post, value, actorId));
      undoCount += 1;
      setUndo(hides ? { post, previous, id: undoCount } : undefined);
    },
    [dispatch, store, actorId],
  );

  const shownId = undo?.id;
  useEffect(() => {
    if (shownId === undefined) return;
    const timer = setTimeout(() => setUndo(undefined), UNDO_MS);
    return () => clearTimeout(timer);
  }, [shownId]);

  const takeBack = () => {
    if (undo) dispatch(castVote(undo.post, undo.previous, actorId));
    setUndo(undefined);
  };

  const note = undo ? (
    <View style={styles.note} testID="vote-undo" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{HIDDEN_BY_VOTE}</Text>
      <Pressable
        onPress={takeBack}
        accessibilityRole="button"
        accessibilityLabel={TextTable.CANCEL}
        testID="vote-undo-button"
        hitSlop={8}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{TextTable.CANCEL}</Text>
      </Pressable>
    </View>
  ) : null;
  return { vote, note };
}

const styles = StyleSheet.create({
  note: {
    position: 'absolute',
    left: Space.ml,
    right: 92,
    bottom: 20,
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colours.band,
    borderRadius: Radius.l,
    paddingLeft: Space.l,
    paddingRight: Space.s,
    elevation: 6,
  },
  text: { flex: 1, color: Colours.onPrimary, fontSize: FontSize.body },
  button: { minHeight: 44, justifyContent: 'center', paddingHorizontal: Space.m },
  buttonText: { color: Colours.highlight, fontSize: FontSize.body, fontWeight: 'bold' },
});
