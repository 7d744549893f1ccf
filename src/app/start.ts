import { signInServiceAccount } from '../services/database';
import { createAppStore, type CreatedStore } from '../store';

/**
 * Start-up, once per process: creates the store (which starts restoring the
 * saved state) and starts the service-account sign-in without waiting for it.
 * The sign-in's outcome is ignored either way; database operations decide by
 * the service's own rules.
 */
export function start(): CreatedStore {
  const created = createAppStore();
  signInServiceAccount().catch(() => undefined);
  return created;
}
