/*
 * Builds the Redux store around the root reducer and gives components hooks typed to its state and
 * actions, with the action creators re-exported beside them.
 */
import { legacy_createStore as createStore, type Store } from 'redux';
import { useDispatch, useSelector, type TypedUseSelectorHook } from 'react-redux';

import type { AppAction } from './actions';
import { reducer } from './reducer';
import type { AppState } from './state';

export type AppStore = Store<AppState, AppAction>;

/** Creates the one store of the app with an empty initial state. */
export function createAppStore(): AppStore {
  // No preloaded state is passed, so the reducer's default argument supplies `initialState`.
  return createStore(reducer);
}

export const useAppSelector: TypedUseSelectorHook<AppState> = useSelector;
export const useAppDispatch = (): ((action: AppAction) => AppAction) => useDispatch();

export * from './actions';
export type { AppState, CountField, DispatchDataSource, ListName, ReportSlice } from './state';
