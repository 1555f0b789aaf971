import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';

import { userData, workTimeData } from './workTime';

const rootReducer = combineReducers({ userData, workTimeData });

export type AppState = ReturnType<typeof rootReducer>;

/** One per run; also takes operation (thunk) actions, which no screen sends. */
export function makeStore(preloadedState?: Partial<AppState>) {
  return configureStore({ reducer: rootReducer, preloadedState });
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<AppState>();
