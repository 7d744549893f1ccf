export * from './actions';
export { reducer } from './reducer';
export { initialState, builtInConfig, type AppState } from './state';
export {
  createAppStore,
  makePersistConfig,
  STORAGE_ENTRY,
  type AppDispatch,
  type CreatedStore,
  type Operation,
} from './store';
export { updateAnnouncementFlag, changeProvince } from './operations';
export { useAppDispatch, useAppSelector } from './hooks';
