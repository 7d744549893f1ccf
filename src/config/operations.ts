// Keeps the store's copy of the remote configuration equal to "/config", and,
// where each device signs in as itself, tells it whether this device's account
// is an administrator ("/admins/<own account id>").
import { type BuildSettings, settings } from '@/core/settings';
import { subscribeOwnEntry, subscribeValue, type Unsubscribe } from '@/services/database';
import { ADMINS_PARENT, CONFIG_PATH } from '@/services/layout';
import { getConfigAction, type Operation } from '@/store';

import { configFromNode } from './config';

let configSubscription: Unsubscribe | undefined;
/** "/config" has answered since the subscription opened. */
let answered = false;

/**
 * Whether the configuration in force is the operators' answer of this run:
 * until "/config" answers, the store holds the built-in or the saved one,
 * which may ask a partner feed the operators have switched off since.
 */
export const configAnswered = (): boolean => answered;

/**
 * Keeps the store's `config` equal to the "/config" node for the rest of the
 * run. An absent node keeps the Config in force (told again, as a new object). Calling it again replaces
 * the earlier subscription instead of adding a second one. With devices
 * signed in as themselves, the Config also carries `account_admin` from the
 * account's own "/admins" entry (false until it is read, and when there is
 * none), which then decides the administrator rule.
 */
export const getConfig =
  (identity: BuildSettings['identity'] = settings.identity): Operation =>
  (dispatch, getState) => {
    stopConfig();
    let node: unknown;
    let admin = false;
    const tell = () => {
      const config = node === undefined ? { ...getState().config } : configFromNode(node);
      if (identity === 'device') config.account_admin = admin;
      else delete config.account_admin;
      dispatch(getConfigAction(config));
    };
    const stops: Unsubscribe[] = [];
    try {
      stops.push(
        subscribeValue(CONFIG_PATH, (value) => {
          answered = true;
          // An absent (or unreadable) node keeps the Config in force, told
          // again as this run's answer.
          if (value !== null && typeof value === 'object' && !Array.isArray(value)) node = value;
          tell();
        }),
      );
      if (identity === 'device') {
        stops.push(
          subscribeOwnEntry(ADMINS_PARENT, (value) => {
            admin = value === true;
            tell();
          }),
        );
      }
    } catch {
      // No connection: the current Config stays in force.
    }
    configSubscription = () => {
      for (const stop of stops) stop();
    };
  };

/** Ends the configuration subscription (tests and benchmarks). */
export function stopConfig(): void {
  configSubscription?.();
  configSubscription = undefined;
  answered = false;
}
