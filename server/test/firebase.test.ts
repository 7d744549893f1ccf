import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { makeBuildSettings } from '../../buildSettings';
import { type HostingConfig, hostingConfig } from '../../web/firebaseHosting';
import { securityHeaders } from '../../web/securityHeaders';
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

// `npm run build:web` fills in the headers; the rest of the hosting block is
// what a deploy of dist/ needs, in the file as committed too.
test('firebase.json hosts dist/ as one page, with the header rules the export writes', () => {
  const firebase = JSON.parse(
    readFileSync(join(__dirname, '..', '..', 'firebase.json'), 'utf8'),
  ) as { hosting: HostingConfig };
  const made = hostingConfig('dist', securityHeaders(makeBuildSettings({})));
  const { headers, ...rest } = firebase.hosting;
  const { headers: madeHeaders, ...madeRest } = made;
  expect(rest).toEqual(madeRest);
  const patterns = (rules: HostingConfig['headers']) =>
    rules.map((rule) => [rule.source ?? rule.regex, rule.headers.map((pair) => pair.key)]);
  expect(patterns(headers)).toEqual(patterns(madeHeaders));
});
