// The driving screen's state: the close position watch, the drive session
// fed with its fixes and the shown events, the alert banner with its sentence
// (or the sound), the passing question with its 12 s and an optional spoken
// answer, the one-tap report with its outcome (spoken too, where the user
// chose spoken answers), and the lost position. Nothing of it goes into the
// app's store: what a fix changes goes into the screen's own view
// (driveView.ts) in one change, read by the parts of the screen that draw it.
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { getDeviceId } from '@/core/device';
import { findDuplicate } from '@/posts/board/duplicates';
import { freshnessSettings } from '@/posts/board/freshness';
import { useShownBoard } from '@/posts/board/useShownBoard';
import { mayVote, votesOn, type VoteValue } from '@/posts/board/votes';
import { addPost, castVote, confirmPost } from '@/posts/writes/writes';
import { driveInBackground } from '@/services/drivingInBackground';
import { watchFixes } from '@/services/location';
import { canListen, listenThai } from '@/services/recognition';
import { announce } from '@/services/speech';
import { followWriteState, useActorId, useAppDispatch, useAppSelector } from '@/store';

import type { Fix, Hazard } from './ahead';
import { DriveViewStore } from './driveView';
import {
  answerOf,
  bannerText,
  CONFIRMED,
  NO_POSITION_FOR_REPORT,
  OWN_REPORT,
  quickReportOf,
  REPORT_FAILED,
  REPORT_QUEUED,
  REPORTED,
  reportHeardOf,
  spokenReport,
} from './drivingRules';
import { type Alert, DriveSession, drivingHazards } from './session';
import { useMovingSet } from './useMovingSet';

const ALERT_SOUND = require('@/asserts/sounds/alert.wav');

/** How long the alert banner stays. */
export const BANNER_MS = 8000;
/** How long the passing question waits for an answer. */
export const QUESTION_MS = 12_000;
/** How long the one-tap report's outcome shows. */
const NOTE_MS = 4000;
/** How often the screen checks that fixes still come. */
const LOST_CHECK_MS = 1000;
/** A report heard again this soon is the same phrase heard twice. */
const HEARD_AGAIN_MS = 10_000;

export interface DriveState {
  /** What the fixes change: the motion, the list, the banner, the question, the lost position. */
  view: DriveViewStore;
  /** The events the drive looks at now (the list is taken again among them when they change). */
  hazards: readonly Hazard[];
  /** Report phrases and spoken answers are listened for (the user chose spoken answers). */
  hearing: boolean;
  note: string | undefined;
  muted: boolean;
  answer(vote: VoteValue): void;
  report(category: number): void;
}

/** A timed value: set, it goes away after `ms` unless set again. */
function useTimed<T>(ms: number): [T | undefined, (value: T | undefined) => void] {
  const [value, setValue] = useState<T | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const set = useCallback(
    (next: T | undefined) => {
      clearTimeout(timer.current);
      setValue(next);
      if (next !== undefined) timer.current = setTimeout(() => setValue(undefined), ms);
    },
    [ms],
  );
  useEffect(() => () => clearTimeout(timer.current), []);
  return [value, set];
}

export function useDrive(): DriveState {
  const dispatch = useAppDispatch();
  const config = useAppSelector((state) => state.config);
  const votes = useAppSelector((state) => state.votes);
  const choices = useAppSelector((state) => state.driving);
  // the board's posts and the live events the moving set finds around the car
  const near = useAppSelector((state) => state.nearPosts);
  const board = useShownBoard('map', near);
  const movingSet = useMovingSet();
  const actorId = useActorId();

  // Faded marks as they stood when the screen opened or the board last changed.
  const [openedAt] = useState(() => Date.now());
  const hazards = useMemo(
    () => drivingHazards(board, config, (key) => votes?.[key], openedAt),
    [board, config, votes, openedAt],
  );
  const [session] = useState(() => new DriveSession());
  useEffect(() => session.setHazards(hazards), [session, hazards]);

  // The handler of each fix reads the latest choices without restarting the watch.
  const latest = useRef({ choices, config, actorId, hazards });
  useEffect(() => {
    latest.current = { choices, config, actorId, hazards };
  }, [choices, config, actorId, hazards]);

  const [view] = useState(() => new DriveViewStore());
  useEffect(() => () => view.stop(), [view]);
  // Left for another screen, the drive goes on but draws nothing until it is back.
  const focused = useIsFocused();
  useLayoutEffect(() => {
    if (focused) view.resume();
    else view.pause();
  }, [focused, view]);
  const [note, setNote] = useTimed<string>(NOTE_MS);

  useEffect(() => {
    const timer = setInterval(
      () => view.set({ lost: session.lost(Date.now(), openedAt) }),
      LOST_CHECK_MS,
    );
    return () => clearInterval(timer);
  }, [session, openedAt, view]);

  useEffect(() => {
    // In front and with the screen off alike, each fix once, oldest first.
    let lastAt = -Infinity;
    const onFix = (fix: Fix) => {
      if (fix.at <= lastAt) return;
      lastAt = fix.at;
      const { choices: held, config: heldConfig, actorId: id, hazards: among } = latest.current;
      const outcome = session.fix(
        fix,
        { switches: held.alerts, config: heldConfig, deviceId: id },
        Date.now(),
      );
      // A fix the filter did not trust changes nothing on the screen.
      if (!outcome.trusted) return;
      movingSet.fix(fix);
      const motion = outcome.motion;
      const said = [...outcome.alerts, ...outcome.reminders];
      const moving = motion?.moving ?? false;
      // a new alert is a new banner; the one showing counts down with the list
      const was = view.get().banner;
      let banner = was;
      if (said[0]) {
        const text = bannerOf(said[0], session, moving);
        banner = { alert: said[0], count: (was?.count ?? 0) + 1, text };
      } else if (was) {
        const text = bannerOf(was.alert, session, moving);
        if (text !== was.text) banner = { ...was, text };
      }
      // all a fix changes, in one change of the view: one drawing
      view.set({
        motion,
        shown: outcome.shown,
        among,
        lost: false,
        banner,
        ...(outcome.ask ? { question: outcome.ask } : {}),
      });
      if (said[0]) {
        view.expire('banner', BANNER_MS);
        if (!held.muted) {
          for (const alert of said) void announce(alert.sentence, ALERT_SOUND);
        }
      }
      if (outcome.ask) view.expire('question', QUESTION_MS);
    };
    const stopWatch = watchFixes(onFix);
    const stopBackground = driveInBackground(onFix);
    return () => {
      stopWatch();
      stopBackground();
    };
  }, [session, view, movingSet]);

  const answer = useCallback(
    (vote: VoteValue) => {
      const { question } = view.get();
      if (!question) return;
      view.drop('question');
      dispatch(castVote(question.post, vote, actorId));
    },
    [dispatch, view, actorId],
  );

  // Where the user chose spoken answers, the screen listens all along: an
  // answer while the question shows, a short report phrase otherwise.
  const hearing = choices.spokenAnswers && canListen();
  const heardRef = useRef<(heard: string) => void>(() => undefined);
  useEffect(() => {
    if (!hearing) return;
    return listenThai((heard) => heardRef.current(heard));
  }, [hearing]);

  // The one-tap report's outcome, from its own write (its outbox entry), so
  // that the board's status dialog hears nothing of it.
  const [reporting, setReporting] = useState<{ id: string; confirm: boolean } | undefined>();
  useEffect(() => {
    if (!reporting) return;
    let told = false;
    const stop = followWriteState(reporting.id, (state) => {
      if (told || state === undefined || state === 'sending') return;
      told = true;
      setNote(
        state === 'done'
          ? reporting.confirm
            ? CONFIRMED
            : REPORTED
          : state === 'waiting'
            ? REPORT_QUEUED
            : REPORT_FAILED,
      );
    });
    return stop;
  }, [reporting, setNote]);

  /** Posts or confirms a one-tap report; false when nothing was written. */
  const send = useCallback(
    (category: number): boolean => {
      const motion = session.motion;
      if (!motion) {
        setNote(NO_POSITION_FOR_REPORT);
        return false;
      }
      const { at } = motion;
      const now = Date.now();
      const id = getDeviceId();
      // An event already on the board near here is confirmed instead.
      const same = votesOn(config)
        ? findDuplicate(
            { category, coordinate: at },
            hazards.filter((hazard) => hazard.stored).map((hazard) => hazard.post),
            (key) => votes?.[key],
            freshnessSettings(config),
            actorId,
            now,
          )
        : undefined;
      // One's own report near here: said so, nothing written.
      if (same && !mayVote(same, actorId)) {
        setNote(OWN_REPORT);
        return false;
      }
      if (same?.key) session.noteOwn(same.key);
      const heading = motion.moving ? motion.heading : undefined;
      const written = dispatch(
        same
          ? confirmPost(same, actorId, 'quiet')
          : addPost(quickReportOf(category, at, id, now, heading), 'quiet'),
      );
      if (written === undefined) setNote(REPORT_FAILED);
      else setReporting({ id: written, confirm: same !== undefined });
      return true;
    },
    [config, dispatch, hazards, session, setNote, votes, actorId],
  );
  const report = useCallback((category: number) => void send(category), [send]);

  // What is heard goes to the question while it shows, else to the report.
  const lastHeard = useRef<{ category: number; at: number } | undefined>(undefined);
  useEffect(() => {
    heardRef.current = (heard) => {
      if (view.get().question) {
        const vote = answerOf(heard);
        if (vote !== undefined) answer(vote);
        return;
      }
      const category = reportHeardOf(heard);
      if (category === undefined) return;
      const now = Date.now();
      const last = lastHeard.current;
      if (last && last.category === category && now - last.at < HEARD_AGAIN_MS) return;
      lastHeard.current = { category, at: now };
      if (send(category)) void announce(spokenReport(category), ALERT_SOUND);
    };
  }, [answer, view, send]);

  return { view, hazards, hearing, note, muted: choices.muted, answer, report };
}

/** What the banner of `alert` reads from the latest fix. */
const bannerOf = (alert: Alert, session: DriveSession, moving: boolean): string =>
  bannerText(
    alert.hazards.map((hazard) => hazard.category),
    session.sightingOf(alert.hazard.id)?.metres,
    moving,
  );
