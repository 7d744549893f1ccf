// What the driving screen shows of the drive, fix by fix: the motion, the
// events listed ahead, the alert banner, the passing question and the lost
// position, held in one small store outside React. A fix changes it once
// (one commit); each part of the screen reads only what it draws
// (useDriveView), so that a fix redraws the figures that changed and the
// header, the one-tap report and the page around them stay as they were.
import { useSyncExternalStore } from 'react';

import type { Hazard, Motion, Sighting } from './ahead';
import type { Alert } from './session';

/** The alert banner as it shows: the sentence said, and the distance as it is now. */
export interface BannerView {
  alert: Alert;
  /** One for each alert shown: a new alert is a new banner. */
  count: number;
  /** What the banner reads now (drivingRules.bannerText). */
  text: string;
}

export interface DriveView {
  /** The latest trusted motion. */
  motion: Motion | undefined;
  /** The events listed from that motion, nearest first. */
  shown: readonly Sighting[];
  /** The events the list was taken among. */
  among: readonly Hazard[] | undefined;
  banner: BannerView | undefined;
  question: Hazard | undefined;
  /** No trusted fix for about 5 s: the speed and distances are old. */
  lost: boolean;
}

const NOTHING_YET: DriveView = {
  motion: undefined,
  shown: [],
  among: undefined,
  banner: undefined,
  question: undefined,
  lost: false,
};

type Timed = 'banner' | 'question';

export class DriveViewStore {
  private view: DriveView = NOTHING_YET;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Map<Timed, ReturnType<typeof setTimeout>>();
  /** Hidden (another screen in front): changes are kept, told when it shows again. */
  private paused = false;
  private missed = false;

  readonly get = (): DriveView => this.view;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes the fields given, telling the readers once if any changed. */
  set(change: Partial<DriveView>): void {
    const keys = Object.keys(change) as (keyof DriveView)[];
    if (keys.every((key) => Object.is(this.view[key], change[key]))) return;
    this.view = { ...this.view, ...change };
    if (this.paused) this.missed = true;
    else this.tell();
  }

  /**
   * The screen is hidden: the fixes go on (the drive, its alerts), but the
   * parts are not told, so a fix behind another screen draws nothing.
   */
  pause(): void {
    this.paused = true;
  }

  /** The screen shows again: its parts hear of what changed meanwhile. */
  resume(): void {
    this.paused = false;
    if (!this.missed) return;
    this.missed = false;
    this.tell();
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** `key` goes away `ms` from now, unless given again (or taken away) before. */
  expire(key: Timed, ms: number): void {
    clearTimeout(this.timers.get(key));
    this.timers.set(
      key,
      setTimeout(() => {
        this.timers.delete(key);
        this.set({ [key]: undefined });
      }, ms),
    );
  }

  /** Takes `key` away now. */
  drop(key: Timed): void {
    clearTimeout(this.timers.get(key));
    this.timers.delete(key);
    this.set({ [key]: undefined });
  }

  /** The screen closed: no timer left running. */
  stop(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }
}

/**
 * The part of the drive's view that `select` picks, drawn again only when it
 * changes: pick fields as they are, or plain values (a number, a text).
 */
export function useDriveView<T>(store: DriveViewStore, select: (view: DriveView) => T): T {
  return useSyncExternalStore(store.subscribe, () => select(store.get()));
}
