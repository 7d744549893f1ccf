// The driving screen's state: the close position watch, the drive session
// fed with its fixes and the shown events, the alert banner with its sentence
// (or the sound), the passing question with its 12 s and an optional spoken
// answer, the one-tap report with its outcome (spoken too, where the user
// chose spoken answers), and the lost position. Nothing of it goes into the
// store: a fix redraws the driving screen only.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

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

import type { Fix, Hazard, Motion, Sighting } from './ahead';
import {
  answerOf,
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
import { type Alert, DriveSession, drivingHazards, shownAhead } from './session';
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
  motion: Motion | undefined;
  shown: readonly Sighting[];
  banner: Alert | undefined;
  question: Hazard | undefined;
  /** The spoken answer is listened for while the question shows. */
  listening: boolean;
  /** Report phrases are listened for (the user chose spoken answers). */
  hearing: boolean;
  /** No trusted fix for about 5 s: the speed and distances are old. */
  lost: boolean;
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

  // The list of the latest trusted fix, with the events it was taken among.
  const [view, setView] = useState<{
    motion?: Motion;
    shown: readonly Sighting[];
    among?: readonly Hazard[];
  }>({ shown: [] });
  // Events that came or left since that fix (the moving set's, a vote) are
  // listed at once from its motion, without waiting for the next fix; this
  // draws nothing more, the new events drawing the screen already.
  const shown = useMemo(
    () => (view.motion && view.among !== hazards ? shownAhead(hazards, view.motion) : view.shown),
    [view, hazards],
  );
  const [banner, setBanner] = useTimed<Alert>(BANNER_MS);
  const [question, setQuestion] = useTimed<Hazard>(QUESTION_MS);
  const [note, setNote] = useTimed<string>(NOTE_MS);
  const [lost, setLost] = useState(false);

  useEffect(() => {
    const timer = setInterval(() => setLost(session.lost(Date.now(), openedAt)), LOST_CHECK_MS);
    return () => clearInterval(timer);
  }, [session, openedAt]);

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
      setLost(false);
      setView({ motion: outcome.motion, shown: outcome.shown, among });
      const said = [...outcome.alerts, ...outcome.reminders];
      if (said[0]) {
        setBanner(said[0]);
        if (!held.muted) {
          for (const alert of said) void announce(alert.sentence, ALERT_SOUND);
        }
      }
      if (outcome.ask) setQuestion(outcome.ask);
    };
    const stopWatch = watchFixes(onFix);
    const stopBackground = driveInBackground(onFix);
    return () => {
      stopWatch();
      stopBackground();
    };
  }, [session, setBanner, setQuestion, movingSet]);

  const answer = useCallback(
    (vote: VoteValue) => {
      if (!question) return;
      setQuestion(undefined);
      dispatch(castVote(question.post, vote, actorId));
    },
    [dispatch, question, setQuestion, actorId],
  );

  // Where the user chose spoken answers, the screen listens all along: an
  // answer while the question shows, a short report phrase otherwise.
  const hearing = choices.spokenAnswers && canListen();
  const listening = question !== undefined && hearing;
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
      if (question) {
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
  }, [answer, question, send]);

  return {
    motion: view.motion,
    shown,
    banner,
    question,
    listening,
    hearing,
    lost,
    note,
    muted: choices.muted,
    answer,
    report,
  };
}
