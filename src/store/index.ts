export * from './actions';
export { reducer } from './reducer';
export { initialState, builtInConfig, type AppState, type ListOrder } from './state';
export {
  createAppStore,
  makePersistConfig,
  STORAGE_ENTRY,
  type AppDispatch,
  type CreatedStore,
  type Operation,
  type RestoreReaders,
} from './store';
export { settleWrite, type WriteOutcome } from './settle';
export { useAppDispatch, useAppSelector } from './hooks';
