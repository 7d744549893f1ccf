// The sign-in the SDK keeps in the browser's storage, read and written
// without the SDK: the pre-drawn page signs in (or refreshes the kept
// token) by REST while the app's script loads, and keeps the answer in the
// SDK's own format and place, so that the SDK takes it over instead of
// signing in again.

/** The storage key under which the SDK keeps a web app's signed-in user. */
export const keptSignInKey = (apiKey: string, appName: string): string =>
  `firebase:authUser:${apiKey}:${appName}`;

/** The user record as the SDK keeps it (the fields the SDK reads back). */
export interface KeptSignIn {
  uid: string;
  email?: string;
  emailVerified: boolean;
  isAnonymous: boolean;
  providerData: {
    providerId: string;
    uid: string;
    email: string;
    displayName: null;
    phoneNumber: null;
    photoURL: null;
  }[];
  stsTokenManager: { refreshToken: string; accessToken: string; expirationTime: number };
  createdAt: string;
  lastLoginAt: string;
  apiKey: string;
  appName: string;
}

/** The answer of the sign-in service to a password sign-in or an anonymous sign-up. */
export interface SignInAnswer {
  localId: string;
  email?: string;
  idToken: string;
  refreshToken: string;
  expiresIn: string | number;
}

/** The answer of the token service to a refresh. */
export interface RefreshAnswer {
  id_token: string;
  refresh_token: string;
  expires_in: string | number;
}

/** The kept sign-in under `key`, or null when there is none that can be used. */
export function readKeptSignIn(storage: Pick<Storage, 'getItem'>, key: string): KeptSignIn | null {
  try {
    const user = JSON.parse(storage.getItem(key) ?? 'null') as Partial<KeptSignIn> | null;
    if (user && typeof user.uid === 'string' && user.stsTokenManager) return user as KeptSignIn;
  } catch {
    // unreadable or refused storage: sign in afresh
  }
  return null;
}

/** Keeps the sign-in where the SDK looks for it; a refused storage lets the SDK sign in itself. */
export function keepSignIn(storage: Pick<Storage, 'setItem'>, key: string, user: KeptSignIn): void {
  try {
    storage.setItem(key, JSON.stringify(user));
  } catch {
    // refused storage: the SDK signs in by itself
  }
}

/** The record the SDK keeps for a sign-in's answer at `now`. */
export function keptSignInOf(
  answer: SignInAnswer,
  now: number,
  app: { apiKey: string; appName: string },
): KeptSignIn {
  const email = typeof answer.email === 'string' && answer.email !== '' ? answer.email : undefined;
  return {
    uid: answer.localId,
    email,
    emailVerified: false,
    isAnonymous: email === undefined,
    providerData: email
      ? [
          {
            providerId: 'password',
            uid: email,
            email,
            displayName: null,
            phoneNumber: null,
            photoURL: null,
          },
        ]
      : [],
    stsTokenManager: {
      refreshToken: answer.refreshToken,
      accessToken: answer.idToken,
      expirationTime: now + Number(answer.expiresIn) * 1000,
    },
    createdAt: String(now),
    lastLoginAt: String(now),
    apiKey: app.apiKey,
    appName: app.appName,
  };
}

/** The kept record with a refresh's new tokens. */
export const refreshedSignIn = (
  user: KeptSignIn,
  answer: RefreshAnswer,
  now: number,
): KeptSignIn => ({
  ...user,
  stsTokenManager: {
    accessToken: answer.id_token,
    refreshToken: answer.refresh_token,
    expirationTime: now + Number(answer.expires_in) * 1000,
  },
});

/** The kept ID token while it has a minute left, else undefined. */
export const keptToken = (user: KeptSignIn | null, now: number): string | undefined => {
  const tokens = user?.stsTokenManager;
  return tokens?.accessToken && tokens.expirationTime > now + 60_000
    ? tokens.accessToken
    : undefined;
};
