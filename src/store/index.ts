export * from './actions';
export { OWN_QUESTION_DAYS, reducer } from './reducer';
export {
  type AppState,
  builtInConfig,
  type DrivingChoices,
  initialState,
  type ListOrder,
  type OwnQuestion,
} from './state';
export {
  type AppDispatch,
  createAppStore,
  type CreatedStore,
  makePersistConfig,
  type Operation,
  type RestoreReaders,
  STORAGE_ENTRY,
} from './store';
export { settleWrite, type WriteOutcome } from './settle';
export {
  type EntryLock,
  flushOutbox,
  followWriteState,
  outbox,
  OUTBOX_ENTRY,
  OUTBOX_KEY_PREFIX,
  OUTBOX_KINDS,
  OUTBOX_WAIT_MS,
  type OutboxEntry,
  type OutboxKind,
  type OutboxSender,
  type OutboxStorage,
  type QueuedOutcome,
  readOutboxEntry,
  useOutbox,
  useWriteState,
  type WriteState,
  writeStateOf,
} from './outbox';
export { actorIdOf, useActorId, useAppDispatch, useAppSelector, useAppStore } from './hooks';
