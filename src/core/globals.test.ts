/*
 * Checks both directions of the sign-in record: `rememberCustomer` writing it to storage, globals
 * and store, and the start-up pair reading it back and applying it. Storage and `AppGlobals`
 * outlive a single test, so both are emptied before each one. The failure cases show how far the
 * sequence gets before it stops.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppGlobals, applyPersistedCustomer, PERSISTED_KEYS, readPersistedCustomer, rememberCustomer } from './globals';
import { alerts } from '../platform/alerts';

jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));

const customer = {
  id: 12,
  customer_name: 'Ada Obi',
  phone_number: '8031234567',
  phone_with_code: '+2348031234567',
  email: 'ada@example.com',
  profile_picture: 'ada.png',
};

beforeEach(async () => {
  await AsyncStorage.clear();
  // The globals are module state, so an `id` set by one test would otherwise still be there when
  // the next expects `undefined`.
  AppGlobals.resetForTests();
  jest.clearAllMocks();
});

describe('rememberCustomer', () => {
  it('writes the six keys as texts in order, sets the globals, dispatches the picture, then finishes', async () => {
    const dispatch = jest.fn();
    const done = jest.fn();
    await rememberCustomer(customer, dispatch, done);
    const writes = (AsyncStorage.setItem as jest.Mock).mock.calls;
    expect(writes.map(([k]) => k)).toEqual([...PERSISTED_KEYS]);
    expect(writes.map(([, v]) => v)).toEqual([
      '12',
      'Ada Obi',
      '8031234567',
      '+2348031234567',
      'ada@example.com',
      'ada.png',
    ]);
    expect(AppGlobals.get('id')).toBe('12');
    expect(AppGlobals.get('email')).toBe('ada@example.com');
    expect(dispatch).toHaveBeenCalledWith({ type: 'UPDATE_PROFILE_PICTURE', data: 'ada.png' });
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('stops at a missing value: alerts, keeps the keys already written, skips the rest', async () => {
    const dispatch = jest.fn();
    const done = jest.fn();
    // `email` is the fifth of the six keys, so four writes succeed before the missing value
    // throws. The globals are set only after the whole loop, which is why `id` is still undefined
    // although its key is stored.
    await rememberCustomer({ ...customer, email: null as unknown as string }, dispatch, done);
    expect(alerts.alert).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('phone_with_code')).toBe('+2348031234567');
    expect(await AsyncStorage.getItem('email')).toBeNull();
    expect(AppGlobals.get('id')).toBeUndefined();
    expect(dispatch).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
  });

  it('stops when a write fails, with the failure text', async () => {
    // Rejects one call only, which is the first write, that of `id`.
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    const done = jest.fn();
    await rememberCustomer(customer, jest.fn(), done);
    expect(alerts.alert).toHaveBeenCalledWith('disk full');
    expect(done).not.toHaveBeenCalled();
  });
});

describe('restore', () => {
  it('takes a stored id as text', async () => {
    await AsyncStorage.multiSet([
      ['id', '12'],
      ['customer_name', 'Ada'],
      ['email', 'a@b.c'],
    ]);
    applyPersistedCustomer(await readPersistedCustomer());
    expect(AppGlobals.get('id')).toBe('12');
    expect(AppGlobals.isSignedIn()).toBe(true);
  });

  it('signs out with id 0 and keeps the other fields when no id is stored', async () => {
    // Set beforehand to show that the branch without an id changes `id` alone.
    AppGlobals.set('customer_name', 'Previous');
    applyPersistedCustomer(await readPersistedCustomer());
    expect(AppGlobals.get('id')).toBe(0);
    expect(AppGlobals.get('customer_name')).toBe('Previous');
    expect(AppGlobals.isSignedIn()).toBe(false);
  });
});
