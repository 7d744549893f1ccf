import { useDispatch, useSelector, useStore } from 'react-redux';
import type { Store } from 'redux';

import { getDeviceId } from '@/core/device';
import { type BuildSettings, settings } from '@/core/settings';

import type { Action } from './actions';
import type { AppState } from './state';
import type { AppDispatch } from './store';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<AppState>();
export const useAppStore = useStore.withTypes<Store<AppState, Action>>();

/**
 * Whom this device acts as on the board: its account id where each device
 * signs in as itself ('' until signed in), else its device id. Owner tests,
 * vote and report keys and the administrator rule take it.
 */
export const actorIdOf = (
  state: Pick<AppState, 'accountId'>,
  identity: BuildSettings['identity'] = settings.identity,
): string => (identity === 'device' ? (state.accountId ?? '') : getDeviceId());

const useAccountId = (): string => useAppSelector((state) => actorIdOf(state, 'device'));
const useDeviceId = (): string => getDeviceId();

/** actorIdOf for a component; the build's identity chooses once which hook this is. */
export const useActorId: () => string = settings.identity === 'device' ? useAccountId : useDeviceId;
