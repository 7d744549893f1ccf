// When the welcome dialog of a new device opens: once the board answers a
// tap, so that it neither covers the page's copy while the app is still
// starting nor holds back the first posts. That is: the board's posts are
// drawn (or, with none to draw, a few seconds after the screen opened), and
// the page has had an idle moment since (the app's start-up work done).
import { useEffect, useState } from 'react';

import { useAppSelector } from '@/store';

/** The longest the dialog waits for posts: an empty or unreachable board opens it then. */
export const WELCOME_WAIT_MS = 3000;

const whenIdle = (work: () => void): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
};

export function useWelcomeReady(): boolean {
  const hasPosts = useAppSelector((state) => state.posts.length > 0);
  const [waitedLong, setWaitedLong] = useState(false);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaitedLong(true), WELCOME_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  const due = hasPosts || waitedLong;
  useEffect(() => {
    if (!due || ready) return undefined;
    return whenIdle(() => setReady(true));
  }, [due, ready]);
  return ready;
}
