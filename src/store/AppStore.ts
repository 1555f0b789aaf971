import { applyMiddleware, combineReducers, legacy_createStore as createStore } from 'redux';
import { thunk, type ThunkDispatch } from 'redux-thunk';
import type { UnknownAction } from 'redux';
import { useDispatch, useSelector } from 'react-redux';

import { userData, workTimeData } from './workTime';

const rootReducer = combineReducers({ userData, workTimeData });

export type AppState = ReturnType<typeof rootReducer>;

// Redux core rather than the toolkit: two hand-written slices need neither immer nor its checks, and the
// toolkit family weighed several times what it did here.
/** One per run; also takes operation (thunk) actions, which no screen sends. */
export function makeStore(preloadedState?: Partial<AppState>) {
  return createStore(rootReducer, preloadedState as AppState | undefined, applyMiddleware(thunk));
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = ThunkDispatch<AppState, unknown, UnknownAction>;

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<AppState>();
