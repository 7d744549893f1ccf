// The offline notice follows the SDK's own connection state: nothing for a
// short drop, the bar once the database has been out of reach for the grace
// time, gone when it is back.
import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ConnectionBar } from '@/components/ConnectionBar';
import {
  closeDatabase,
  configureDatabase,
  type ConnectionState,
  subscribeValue,
  watchConnection,
} from '@/services/database';

import { ConnectionProvider, OFFLINE_GRACE_MS } from './ConnectionProvider';
import { makeBuildSettings } from '../../buildSettings';
import { type RunningServer, startServer } from '../../server/index';
import { freePort } from '../../tools/ports';

let server: RunningServer | undefined;
afterAll(async () => {
  await closeDatabase();
  await server?.stop();
});

test('the bar shows after the grace time without a connection, and goes when it is back', async () => {
  const ports = { db: await freePort(), auth: await freePort() };
  const defaults = makeBuildSettings({});
  configureDatabase({
    firebase: defaults.firebase,
    emulatorHost: '127.0.0.1',
    databaseEmulatorPort: ports.db,
    authEmulatorPort: ports.auth,
    serviceAccount: defaults.serviceAccount,
  });
  let state: ConnectionState = 'starting';
  let downAt = 0;
  const stop = watchConnection((next) => {
    state = next;
    if (next === 'offline') downAt = Date.now();
  });
  render(
    <ConnectionProvider>
      <ConnectionBar />
    </ConnectionProvider>,
  );
  const stopConfig = subscribeValue('config', () => undefined);
  await waitFor(() => expect(state).toBe('offline'));
  expect(screen.queryByTestId('connection-bar')).toBeNull();
  await screen.findByTestId('connection-bar', {}, { timeout: OFFLINE_GRACE_MS + 3000 });
  expect(Date.now() - downAt).toBeGreaterThanOrEqual(OFFLINE_GRACE_MS - 50);

  server = await startServer({ dbPort: ports.db, authPort: ports.auth, feedPort: 0, quiet: true });
  await waitFor(() => expect(screen.queryByTestId('connection-bar')).toBeNull(), {
    timeout: 40_000,
  });
  expect(state).toBe('online');
  stopConfig();
  stop();
}, 60_000);
