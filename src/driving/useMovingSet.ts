// The driving screen's moving set with the database: one listener per cell
// the set holds (src/driving/nearSet.ts), opened and closed as the fixes come.
// The posts found stay in the store's posts found by place when a cell
// closes or the connection drops, so the screen keeps what it already holds.
import { useEffect, useState } from 'react';

import type { Coordinate, PositionFix } from '@/core/records';
import { lookAt } from '@/posts/board/lookedAt';
import { followNearCell } from '@/posts/board/nearLoading';
import type { Unsubscribe } from '@/services/database';
import { type AppDispatch, useAppDispatch } from '@/store';

import { cellsForDrive, setChange } from './nearSet';

/** A move this long between fixes gives the heading when the fix has none. */
const HEADING_MOVE_M = 20;

const bearing = (from: Coordinate, to: Coordinate): number => {
  const cos = Math.cos((from.latitude * Math.PI) / 180);
  const degrees =
    (Math.atan2((to.longitude - from.longitude) * cos, to.latitude - from.latitude) * 180) /
    Math.PI;
  return (degrees + 360) % 360;
};

const metresApprox = (a: Coordinate, b: Coordinate): number => {
  const cos = Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(a.latitude - b.latitude, (a.longitude - b.longitude) * cos) * 111_195;
};

/** The listeners of the set, as fixes move it. */
export class MovingSet {
  private readonly open = new Map<string, Unsubscribe>();
  private last: Coordinate | undefined;
  private heading: number | undefined;

  constructor(private readonly follow: (cell: string) => Unsubscribe) {}

  /** The cells held now, ahead first. */
  get cells(): string[] {
    return [...this.open.keys()];
  }

  fix(fix: PositionFix): void {
    const at = { latitude: fix.latitude, longitude: fix.longitude };
    const given = fix.heading;
    if (typeof given === 'number' && Number.isFinite(given) && given >= 0) this.heading = given;
    else if (this.last && metresApprox(this.last, at) >= HEADING_MOVE_M) {
      this.heading = bearing(this.last, at);
    }
    if (!this.last || metresApprox(this.last, at) >= HEADING_MOVE_M) {
      this.last = at;
      // the votes and reports of the events nearest the car are followed
      lookAt('driving', at);
    }
    const wanted = cellsForDrive(at, this.heading, this.cells);
    const { open, close } = setChange(this.cells, wanted);
    for (const cell of close) {
      this.open.get(cell)?.();
      this.open.delete(cell);
    }
    for (const cell of open) this.open.set(cell, this.follow(cell));
  }

  close(): void {
    for (const stop of this.open.values()) stop();
    this.open.clear();
    lookAt('driving', undefined);
  }
}

const movingSetOf = (dispatch: AppDispatch) =>
  new MovingSet((cell) => followNearCell(cell, dispatch));

/** The screen's moving set, closed with the screen; feed it every fix. */
export function useMovingSet(): MovingSet {
  const dispatch = useAppDispatch();
  const [set] = useState(() => movingSetOf(dispatch));
  useEffect(() => () => set.close(), [set]);
  return set;
}
