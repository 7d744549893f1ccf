export * from './actions';
export { reducer } from './reducer';
export {
  initialState,
  builtInConfig,
  type AppState,
  type DrivingChoices,
  type ListOrder,
} from './state';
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
export {
  flushOutbox,
  outbox,
  OUTBOX_ENTRY,
  OUTBOX_KINDS,
  OUTBOX_WAIT_MS,
  readOutboxEntry,
  useOutbox,
  type OutboxEntry,
  type OutboxKind,
  type OutboxSender,
  type QueuedOutcome,
} from './outbox';
export { useAppDispatch, useAppSelector, useAppStore } from './hooks';
