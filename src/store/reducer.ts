import { workOrderReducer } from './workOrderReducer';
import { log } from '../core/log';
import type { AppAction } from './actions';
import * as T from './actionTypes';
import { initialState, type AppState } from './state';

/** The store's reducer: the signed-in worker here, everything else in the work-order data. */
export function reducer(state: AppState = initialState, action: AppAction): AppState {
  if (action.type === T.AUTH_UPDATE_CURRENT_USER_INFO_TYPE) {
    if (action.user) return { ...state, currentUserInfo: action.user };
    log('action refused for lack of a record', action.type);
    return state;
  }
  return workOrderReducer(state, action);
}
