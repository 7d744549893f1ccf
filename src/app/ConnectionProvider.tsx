// Feeds the database connection state to the screens: the offline notice
// shows once the connection has been down for OFFLINE_GRACE_MS (a short drop,
// or the first connection being made, shows nothing), and at once when the
// user pulls for fresh data while it is down.
import React, { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';

import { ConnectionContext, type ConnectionView } from '@/components/ConnectionBar';
import { useChanged } from '@/components/useChanged';
import {
  type ConnectionState,
  type SignInTrouble,
  watchConnection,
  watchSignInTrouble,
} from '@/services/database';

export const OFFLINE_GRACE_MS = 2000;

export function ConnectionProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<ConnectionState>('starting');
  const [longDown, setLongDown] = useState(false);
  const [noticeAsked, setNoticeAsked] = useState(false);

  const [signIn, setSignIn] = useState<SignInTrouble | undefined>(undefined);
  useEffect(() => watchConnection(setState), []);
  useEffect(() => watchSignInTrouble(setSignIn), []);

  const down = state === 'offline';
  // Each spell of being down starts its own wait.
  if (useChanged(down) && (longDown || noticeAsked)) {
    setLongDown(false);
    setNoticeAsked(false);
  }
  useEffect(() => {
    if (!down) return undefined;
    const timer = setTimeout(() => setLongDown(true), OFFLINE_GRACE_MS);
    return () => clearTimeout(timer);
  }, [down]);

  const showNotice = useCallback(() => setNoticeAsked(true), []);
  const view = useMemo<ConnectionView>(
    () => ({ down, offline: down && (longDown || noticeAsked), showNotice, signIn }),
    [down, longDown, noticeAsked, showNotice, signIn],
  );
  return <ConnectionContext.Provider value={view}>{children}</ConnectionContext.Provider>;
}
