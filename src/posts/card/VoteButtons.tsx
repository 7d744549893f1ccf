// The two vote buttons of a card, "ยังอยู่" and "ไม่อยู่แล้ว", each with its
// count; this device's vote shows as chosen, and pressing it again withdraws
// it. The author, and a device more than 20 km from the event, see the counts
// on buttons drawn as switched off (grey, dashed edge), and a tap or a hover
// says why they cannot vote. The row takes its post's votes from its card.
import React, { memo, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon } from '@/components/Icon';
import { pressedState } from '@/components/pressedState';
import type { Post, PostVotes } from '@/core/records';
import {
  GONE,
  mayVote,
  STILL_THERE,
  tallyOf,
  voteAfterPress,
  voterKeyOf,
  type VoteValue,
} from '@/posts/board/votes';
import { useActorId } from '@/store';
import { Colours, FontSize, MIN_TOUCH, Radius, Space } from '@/theme';

import { GONE_LABEL, OWN_POST_NO_VOTE, STILL_THERE_LABEL, TOO_FAR_NO_VOTE } from './voteTexts';

interface VoteButtonProps {
  label: string;
  /** Drawn solid while chosen. */
  icon: 'check-circle' | 'times-circle';
  count: number;
  chosen: boolean;
  colour: string;
  onPress?: () => void;
  testID: string;
}

function VoteButton({ label, icon, count, chosen, colour, onPress, testID }: VoteButtonProps) {
  const off = onPress === undefined;
  const edge = off ? Colours.border : colour;
  const tint = chosen ? Colours.onPrimary : off ? Colours.muted : colour;
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${count}`}
      {...pressedState(chosen)}
      testID={testID}
      style={[
        styles.button,
        { borderColor: edge },
        off ? styles.off : null,
        chosen ? { backgroundColor: off ? Colours.muted : colour } : null,
      ]}
    >
      <Icon name={chosen ? `${icon}-solid` : icon} size={16} color={tint} />
      <Text style={[styles.label, { color: tint }]}>
        {`${label} `}
        <Text style={styles.count} testID={`${testID}-count`}>
          {count}
        </Text>
      </Text>
    </Pressable>
  );
}

export interface VoteButtonsProps {
  /** A stored post (one with a key). */
  post: Post;
  votes: PostVotes | undefined;
  /** Count only the votes cast from then on (the post's last renewal); without it, all. */
  since?: number;
  onVote: (post: Post, vote: VoteValue | 0) => void;
  /** False where the device is too far from the event to vote: the counts show, nothing to press. */
  near?: boolean;
}

export const VoteButtons = memo(function VoteButtons({
  post,
  votes,
  since,
  onVote,
  near = true,
}: VoteButtonsProps) {
  const actorId = useActorId();
  const voter = voterKeyOf(actorId);
  const held = voter === undefined ? undefined : votes?.[voter]?.vote;
  const { still, gone } = tallyOf(votes, since);
  const allowed = near && mayVote(post, actorId);
  const press = allowed
    ? (pressed: VoteValue) => () => onVote(post, voteAfterPress(held, pressed))
    : undefined;
  const reason = allowed ? undefined : near ? OWN_POST_NO_VOTE : TOO_FAR_NO_VOTE;
  const [explained, setExplained] = useState(false);
  // A tap or a hover on the switched-off buttons reaches the row, which says why.
  const explain = reason ? (shown: boolean) => () => setExplained(shown) : undefined;
  return (
    <Pressable
      style={styles.row}
      testID="post-votes"
      accessible={false}
      onPress={explain?.(true)}
      onHoverIn={explain?.(true)}
      onHoverOut={explain?.(false)}
      // the row is no stop of the Tab key: its buttons are
      tabIndex={-1}
    >
      <VoteButton
        label={STILL_THERE_LABEL}
        icon="check-circle"
        count={still}
        chosen={held === STILL_THERE}
        colour={Colours.success}
        onPress={press?.(STILL_THERE)}
        testID="vote-still"
      />
      <VoteButton
        label={GONE_LABEL}
        icon="times-circle"
        count={gone}
        chosen={held === GONE}
        colour={Colours.muted}
        onPress={press?.(GONE)}
        testID="vote-gone"
      />
      {reason && explained ? (
        <Text style={styles.reason} role="status" testID="vote-reason">
          {reason}
        </Text>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // The buttons wrap under each other when large text leaves no room beside.
  row: { flexDirection: 'row', flexWrap: 'wrap', marginTop: Space.s },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH,
    borderWidth: 1,
    borderRadius: Radius.l,
    paddingHorizontal: Space.l,
    paddingVertical: Space.xs,
    marginRight: Space.m,
    marginTop: Space.xs,
  },
  // switched off: a grey dashed edge on the card's own background
  off: { borderStyle: 'dashed', backgroundColor: Colours.surfaceMuted },
  label: { fontSize: FontSize.body, marginLeft: Space.s },
  reason: {
    width: '100%',
    marginTop: Space.xs,
    color: Colours.muted,
    fontSize: FontSize.label,
    lineHeight: FontSize.label * 1.6,
  },
  count: { fontWeight: 'bold' },
});
