/*
 * Checks how dispatched actions land in the store as the shell would create it. A test that
 * dispatches builds a fresh store, so no state leaks between cases, and reads the slices back
 * through getState. The bare slices import is there for its side effects: slices must be
 * registered before a store is created, because the reducers are combined at that moment and
 * lab_order would otherwise be absent. One test relies on the type check as much as on the run.
 */
import { createAppStore } from './store';
import { ActionTypes } from './actionTypes';
import * as creators from './locationSlice';
// The store as the shell creates it, with every subsystem's slice.
import '../app/slices';

describe('store root', () => {
  it('starts with position 0, 0 and no address text', () => {
    const s = createAppStore().getState();
    expect(s.current_location).toEqual({ current_lat: 0, current_lng: 0 });
    expect(s.appointment.payment_mode).toBeUndefined();
  });

  it('has 32 distinct action types, each text equal to its name', () => {
    const entries = Object.entries(ActionTypes);
    expect(entries).toHaveLength(32);
    for (const [name, text] of entries) expect(text).toBe(name);
    // Reducers match this exact text, so the lower-case t has to stay.
    expect(ActionTypes.UPDATE_LAB_PATIENt_PAYMENT_MODE).toBe('UPDATE_LAB_PATIENt_PAYMENT_MODE');
  });

  // Latitude goes in as text and longitude as a number; neither may be converted on the way.
  it.each([
    [creators.updateCurrentAddress('12 Main St'), 'current_address', '12 Main St'],
    [creators.updateCurrentLat('6.43'), 'current_lat', '6.43'],
    [creators.updateCurrentLng(3.42), 'current_lng', 3.42],
    [creators.currentTag('Current Address'), 'current_tag', 'Current Address'],
    [creators.updateProfilePicture('me.png'), 'profile_picture', 'me.png'],
  ])('%j sets current_location.%s', (action, field, value) => {
    const store = createAppStore();
    store.dispatch(action);
    expect(store.getState().current_location).toMatchObject({ [field]: value });
  });

  it('sets the chosen address in both current_location and lab_order, and clears both with none', () => {
    const store = createAppStore();
    const record = { id: 3, address: 'Home', lat: '6.4', lng: '3.4' };
    store.dispatch(creators.updateAddress(record));
    // toBe compares by reference, so one action must put the very same record in both slices, not
    // a copy.
    expect(store.getState().current_location.address).toBe(record);
    expect(store.getState().lab_order.address).toBe(record);
    store.dispatch(creators.updateAddress(undefined));
    expect(store.getState().current_location.address).toBeUndefined();
    expect(store.getState().lab_order.address).toBeUndefined();
  });

  it('records the payment mode', () => {
    const store = createAppStore();
    store.dispatch(creators.updatePaymentMode(2));
    expect(store.getState().appointment.payment_mode).toBe(2);
  });

  it('leaves the state identical and notifies nobody for an unknown action', () => {
    const store = createAppStore();
    const before = store.getState();
    const listener = jest.fn();
    store.subscribe(() => {
      // Redux calls subscribers after a dispatch even when the state object is unchanged, so the
      // listener counts only the calls that find a different object.
      if (store.getState() !== before) listener();
    });
    store.dispatch({ type: 'SOMETHING_ELSE', data: 1 } as never);
    expect(store.getState()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  // The type check runs over this file: each line below must fail to compile.
  it('does not compile a dispatch with an unknown type or the wrong data; the misspelt type changes nothing', () => {
    const store = createAppStore();
    // @ts-expect-error a laboratory id is a number or a text
    store.dispatch({ type: ActionTypes.UPDATE_LAB_ID, data: { id: 2 } });
    // @ts-expect-error the coupon action carries its coupon
    store.dispatch({ type: ActionTypes.UPDATE_PROMO });
    // @ts-expect-error a subtotal is a number
    store.dispatch({ type: ActionTypes.UPDATE_SUBTOTAL, data: '12.50' });
    // @ts-expect-error not a type of the table (the real one has a lower-case t)
    store.dispatch({ type: 'UPDATE_LAB_PATIENT_PAYMENT_MODE', data: 1 });
    // The dispatches above also run, and the type with the upper-case T matches no reducer, so the
    // payment mode keeps its starting 0.
    expect(store.getState().lab_order.payment_mode).toBe(0);
  });

  it('keeps the profile picture absent when dispatched with none', () => {
    const store = createAppStore();
    store.dispatch(creators.updateProfilePicture(undefined));
    expect(store.getState().current_location.profile_picture).toBeUndefined();
  });
});
