import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { makeBuildSettings } from '../../buildSettings';
import { DEFAULT_RULES_FILE } from '../index';

// The official emulators, where someone runs them, must sit where a build
// without settings looks for the local backend, and deploy the rules it uses.
test('firebase.json deploys the local rules and puts the emulators on the default ports', () => {
  const firebase = JSON.parse(
    readFileSync(join(__dirname, '..', '..', 'firebase.json'), 'utf8'),
  ) as {
    database: { rules: string };
    emulators: { database: { host: string; port: number }; auth: { host: string; port: number } };
  };
  const defaults = makeBuildSettings({});
  expect(join(__dirname, '..', '..', firebase.database.rules)).toBe(DEFAULT_RULES_FILE);
  expect(firebase.emulators.database).toEqual({
    host: defaults.emulatorHost,
    port: defaults.databaseEmulatorPort,
  });
  expect(firebase.emulators.auth).toEqual({
    host: defaults.emulatorHost,
    port: defaults.authEmulatorPort,
  });
});
