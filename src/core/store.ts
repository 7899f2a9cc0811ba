import {
  configureStore,
  combineReducers,
  type Reducer,
  type ReducersMapObject,
  type UnknownAction,
} from '@reduxjs/toolkit';
import { useDispatch, useSelector, type TypedUseSelectorHook } from 'react-redux';
import {
  currentLocationReducer,
  appointmentReducer,
  type AppointmentState,
  type CurrentLocationState,
} from './locationSlice';
import type { AppAction } from './actionTypes';

/**
 * The store's slices by key. Core holds two; a subsystem adds its own with
 * `registerSlice` in its slice module and names its state here by
 * augmentation:
 *
 *   declare module '../core/store' { interface StoreSlices { order: OrderState } }
 */
export interface StoreSlices {
  current_location: CurrentLocationState;
  appointment: AppointmentState;
}

export type RootState = StoreSlices;

type SliceReducer<S> = (state: S | undefined, action: AppAction) => S;

// The slice reducers are keyed by the exact action-type texts; each returns
// its old value for an action it does not handle, so an unknown action
// leaves the state object identical and no subscriber redraws.
const reducers: Partial<Record<keyof StoreSlices, Reducer>> = {
  current_location: currentLocationReducer as Reducer,
  appointment: appointmentReducer as Reducer,
};

/**
 * Adds a subsystem's slice to every store created from now on. The shell
 * imports each slice module (src/app/slices.ts) before it creates its store.
 */
export function registerSlice<K extends keyof StoreSlices>(key: K, reducer: SliceReducer<StoreSlices[K]>): void {
  reducers[key] = reducer as Reducer;
}

/**
 * The store's dispatch: an action of the store's table with the data of its
 * type, or a thunk. Redux's own dispatch takes any action with a type; this
 * one does not compile with an unknown type or the wrong data.
 */
export interface AppDispatch {
  <R>(thunk: AppThunk<R>): R;
  (action: AppAction): AppAction;
}
export type AppThunk<R = void> = (dispatch: AppDispatch, getState: () => RootState) => R;

function makeStore(preloaded?: Partial<RootState>) {
  const rootReducer = combineReducers(reducers as ReducersMapObject<RootState, UnknownAction>);
  return configureStore({
    reducer: rootReducer,
    preloadedState: preloaded as RootState | undefined,
    // Actions carry whole server records; the checks only cost time here.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

export type AppStore = Omit<ReturnType<typeof makeStore>, 'dispatch'> & { dispatch: AppDispatch };

export function createAppStore(preloaded?: Partial<RootState>): AppStore {
  return makeStore(preloaded);
}

export const useAppDispatch: () => AppDispatch = useDispatch;
export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;
export type { AppAction };
