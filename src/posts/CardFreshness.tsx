// The lines a card shows under its title about how current the event is:
// when it was last confirmed, the note of a faded card, and the mark an
// administrator sees on a post that has left the board. The age line keeps
// its own minute clock, so its ticking never draws the card again.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { PostVotes } from '@/core/records';
import { Colours, FontSize } from '@/theme';

import type { Standing } from './freshness';
import { tallyOf } from './votes';
import { FADED_NOTE, HIDDEN_MARKS, lastConfirmedText } from './voteTexts';

const MINUTE_MS = 60_000;

function ConfirmedLine({ at }: { at: number }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), MINUTE_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <Text style={styles.confirmed} numberOfLines={1} testID="post-card-confirmed">
      {lastConfirmedText(at, now)}
    </Text>
  );
}

export interface CardFreshnessProps {
  standing: Standing;
  votes: PostVotes | undefined;
}

export function CardFreshness({ standing, votes }: CardFreshnessProps) {
  const { lastConfirmed } = tallyOf(votes);
  const mark = HIDDEN_MARKS[standing];
  return (
    <>
      {lastConfirmed === undefined ? null : <ConfirmedLine at={lastConfirmed} />}
      {standing === 'faded' ? (
        <Text style={styles.note} testID="post-card-faded">
          {FADED_NOTE}
        </Text>
      ) : null}
      {mark === undefined ? null : (
        <Text style={styles.mark} testID="post-card-hidden">
          {mark}
        </Text>
      )}
    </>
  );
}

/** The whole card of a post that is no longer fresh. */
export const fadedCard = { opacity: 0.55 } as const;

const styles = StyleSheet.create({
  confirmed: { fontSize: FontSize.caption, color: Colours.success },
  note: { fontSize: FontSize.caption, color: Colours.warning, fontStyle: 'italic' },
  mark: { fontSize: FontSize.caption, color: Colours.danger, fontWeight: 'bold' },
});
