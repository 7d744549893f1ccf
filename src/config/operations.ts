// Keeps the store's copy of the remote configuration equal to "/config".
import { subscribeValue, type Unsubscribe } from '@/services/database';
import { CONFIG_PATH } from '@/services/layout';
import { getConfigAction, type Operation } from '@/store';

import { configFromNode } from './config';

let configSubscription: Unsubscribe | undefined;

/**
 * Keeps the store's `config` equal to the "/config" node for the rest of the
 * run. An absent node keeps the Config in force. Calling it again replaces
 * the earlier subscription instead of adding a second one.
 */
export const getConfig = (): Operation => (dispatch) => {
  configSubscription?.();
  configSubscription = undefined;
  try {
    configSubscription = subscribeValue(CONFIG_PATH, (value) => {
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return;
      dispatch(getConfigAction(configFromNode(value)));
    });
  } catch {
    // No connection: the current Config stays in force.
  }
};

/** Ends the configuration subscription (tests and benchmarks). */
export function stopConfig(): void {
  configSubscription?.();
  configSubscription = undefined;
}
