import { configureStore, combineReducers, type UnknownAction } from '@reduxjs/toolkit';
import { useDispatch, useSelector, type TypedUseSelectorHook } from 'react-redux';
import { currentLocationReducer, appointmentReducer } from './locationSlice';
import { orderReducer } from '../pharmacy/orderSlice';
import { labOrderReducer } from '../lab/labOrderSlice';
import type { AppAction } from './actionTypes';

// The slice reducers are keyed by the exact action-type texts; each returns
// its old value for an action it does not handle, so an unknown action
// leaves the state object identical and no subscriber redraws.
const rootReducer = combineReducers({
  current_location: currentLocationReducer as (s: ReturnType<typeof currentLocationReducer> | undefined, a: UnknownAction) => ReturnType<typeof currentLocationReducer>,
  appointment: appointmentReducer as (s: ReturnType<typeof appointmentReducer> | undefined, a: UnknownAction) => ReturnType<typeof appointmentReducer>,
  order: orderReducer as (s: ReturnType<typeof orderReducer> | undefined, a: UnknownAction) => ReturnType<typeof orderReducer>,
  lab_order: labOrderReducer as (s: ReturnType<typeof labOrderReducer> | undefined, a: UnknownAction) => ReturnType<typeof labOrderReducer>,
});

export type RootState = ReturnType<typeof rootReducer>;

export function createAppStore(preloaded?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState: preloaded as RootState | undefined,
    // Actions carry whole server records; the checks only cost time here.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];
export type AppThunk<R = void> = (dispatch: AppDispatch, getState: () => RootState) => R;

export const useAppDispatch: () => AppDispatch = useDispatch;
export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;
export type { AppAction };
