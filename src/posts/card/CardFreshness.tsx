// The lines a card shows under its title about how current the event is:
// when it was last confirmed, the note of a faded card, and the mark an
// administrator sees on a post that has left the board. The age line keeps
// its own minute clock, so its ticking never draws the card again.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { PostVotes } from '@/core/records';
import type { Standing } from '@/posts/board/freshness';
import { tallyOf } from '@/posts/board/votes';
import { Colours, FontSize } from '@/theme';

import { FADED_NOTE, HIDDEN_MARKS, lastConfirmedText, partnerNoteText } from './voteTexts';

const MINUTE_MS = 60_000;

function AgeLine({
  at,
  text,
  style,
  testID,
}: {
  at: number;
  text: (then: number, now: number) => string;
  style: object;
  testID: string;
}) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), MINUTE_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <Text style={style} testID={testID}>
      {text(at, now)}
    </Text>
  );
}

export interface CardFreshnessProps {
  standing: Standing;
  votes: PostVotes | undefined;
  /** A partner report: no one can confirm it, so a faded one tells whose report it is and when. */
  partner?: boolean;
  /** The post's date, for a partner report's note. */
  date?: unknown;
}

export function CardFreshness({ standing, votes, partner, date }: CardFreshnessProps) {
  const { lastConfirmed } = tallyOf(votes);
  const mark = HIDDEN_MARKS[standing];
  return (
    <>
      {lastConfirmed === undefined ? null : (
        <AgeLine
          at={lastConfirmed}
          text={lastConfirmedText}
          style={styles.confirmed}
          testID="post-card-confirmed"
        />
      )}
      {standing === 'faded' && partner ? (
        typeof date === 'number' ? (
          <AgeLine at={date} text={partnerNoteText} style={styles.note} testID="post-card-faded" />
        ) : null
      ) : standing === 'faded' ? (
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

/**
 * The whole card of a post that is no longer fresh: greyed, not see-through,
 * so that its texts keep their contrast.
 */
export const fadedCard = { backgroundColor: Colours.surfaceMuted } as const;

const styles = StyleSheet.create({
  confirmed: { fontSize: FontSize.small, color: Colours.success },
  note: { fontSize: FontSize.small, color: Colours.warning, fontStyle: 'italic' },
  mark: { fontSize: FontSize.small, color: Colours.danger, fontWeight: 'bold' },
});
