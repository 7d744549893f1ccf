// What the board shows, with the store and the clock: the hook over
// shownBoard.ts that the home list, the map and the driving screen take.
import { useMemo, useState } from 'react';

import type { Post } from '@/core/records';
import { useActorId, useAppSelector } from '@/store';

import { boardOf, type BoardSurface, onSurface, votesCount } from './shownBoard';
import { useWakeAt } from './useFreshness';

/**
 * The posts `surface` shows, with the live events found by place in `near`
 * (the same rules hold for them), drawn again when the board's inputs change
 * and when a post's standing changes with time. A list that did not change
 * stays the same list, so the screens draw nothing new.
 */
export function useShownBoard(surface: BoardSurface, near?: readonly Post[]): readonly Post[] {
  const posts = useAppSelector((state) => state.posts);
  const config = useAppSelector((state) => state.config);
  const hiddenAuthors = useAppSelector((state) => state.hiddenAuthors);
  const reports = useAppSelector((state) => state.reports);
  const ownReports = useAppSelector((state) => state.ownReports);
  const actorId = useActorId();
  // Only a board that votes can shorten follows them.
  const votes = useAppSelector((state) =>
    votesCount(state.config, actorId) ? state.votes : undefined,
  );
  const [now, setNow] = useState(() => Date.now());
  const board = useMemo(
    () => boardOf({ posts, near, config, actorId, hiddenAuthors, reports, ownReports, votes, now }),
    [posts, near, config, actorId, hiddenAuthors, reports, ownReports, votes, now],
  );
  useWakeAt(board.changesAt, now, setNow);
  const onBoard = board.posts;
  return useMemo(() => onSurface(onBoard, config, surface), [onBoard, config, surface]);
}
