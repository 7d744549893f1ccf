import { useDispatch, useSelector, useStore } from 'react-redux';
import type { Store } from 'redux';

import type { Action } from './actions';
import type { AppState } from './state';
import type { AppDispatch } from './store';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<AppState>();
export const useAppStore = useStore.withTypes<Store<AppState, Action>>();
