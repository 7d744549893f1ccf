// What the app says when it cannot sign in: a sign-up refused because many
// devices share this network's address says so and tries again by itself
// (growing waits) until it gets in; a build whose way of signing in is
// switched off (the service account) asks for an update, also where a save
// would end in the general failure.
import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { BUSY_NETWORK_NOTICE, ConnectionBar, UPDATE_APP_NOTICE } from '@/components/ConnectionBar';
import { StatusDialog } from '@/components/StatusDialog';
import { ProcessStatus } from '@/constants';
import { closeDatabase, configureDatabase, ownAccount, signInAccount } from '@/services/database';

import { ConnectionProvider } from './ConnectionProvider';
import { makeBuildSettings } from '../../buildSettings';
import { type RunningServer, type ServerOptions, startServer } from '../../server/index';

let server: RunningServer | undefined;
afterEach(async () => {
  await closeDatabase();
  await server?.stop();
  server = undefined;
});

async function serve(options: ServerOptions, identity: 'shared' | 'device'): Promise<void> {
  server = await startServer({ dbPort: 0, authPort: 0, feedPort: 0, quiet: true, ...options });
  const defaults = makeBuildSettings({});
  configureDatabase({
    firebase: defaults.firebase,
    emulatorHost: '127.0.0.1',
    databaseEmulatorPort: server.dbPort,
    authEmulatorPort: server.authPort,
    serviceAccount: defaults.serviceAccount,
    identity,
  });
}

const shown = () =>
  render(
    <ConnectionProvider>
      <ConnectionBar />
      <StatusDialog status={ProcessStatus.FAIL} closeDialog={() => undefined} />
    </ConnectionProvider>,
  );

test('a sign-up refused for the many devices of this network says so, and the app gets in by itself once it may', async () => {
  let clock = Date.now();
  await serve({ limits: { signUp: { perAddress: 1, now: () => clock } } }, 'device');
  // another device of this address took the one account it may make this hour
  await fetch(
    `http://127.0.0.1:${server?.authPort}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`,
    { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' },
  );
  shown();
  await signInAccount().catch(() => undefined);
  expect(await screen.findByText(BUSY_NETWORK_NOTICE)).toBeTruthy();
  expect(ownAccount()).toBeUndefined();

  // an hour on the address may make accounts again: a retry gets in without a tap
  clock += 61 * 60_000;
  await waitFor(() => expect(screen.queryByText(BUSY_NETWORK_NOTICE)).toBeNull(), {
    timeout: 20_000,
  });
  expect(ownAccount()).toMatch(/^[A-Za-z0-9]{28}$/);
}, 30_000);

test('a shared build whose service account is switched off asks for an update instead of the general failure', async () => {
  await serve({ sharedAccount: false }, 'shared');
  shown();
  await signInAccount().catch(() => undefined);
  expect((await screen.findAllByText(UPDATE_APP_NOTICE)).length).toBe(2);
});
