/*
 * Exercises the Profile screen against a fake server: loading the form, saving it and changing the
 * picture. Alerts and the picture picker are mocks, while navigation, storage, globals and the
 * store are real enough to be read back after each action. Most tests install the server's
 * replies, call `openProfile`, act on the form and then compare requests, stored values and
 * alerts. The replies must be installed before the screen opens, because opening it already sends
 * a request.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRoute } from '../test/renderRoute';
import { installFakeFetch } from '../test/fakeServer';
import { AppGlobals } from '../core/globals';
import { alerts } from '../platform/alerts';
import { imagePicker } from '../platform/imagePicker';
import { nav } from '../core/navigation';
import { PICTURE_LOCK_MS, UPLOAD_FAILED } from './Profile';

jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));
jest.mock('../platform/imagePicker', () => ({ imagePicker: { pickImage: jest.fn() } }));

const alert = alerts.alert as jest.Mock;
const pickImage = imagePicker.pickImage as jest.Mock;

/**
 * The loaded state most tests start from. Gender 2 is what the form shows as "Female", and the
 * wallet amount is joined to the currency set in `beforeEach`.
 */
const PROFILE = {
  id: 12,
  customer_name: 'Ada Obi',
  email: 'ada@example.com',
  profile_picture: 'customer_avatar.png',
  wallet: 250,
  pre_existing_desease: 'Asthma',
  gender: 2,
  blood_group: 'O+',
};
/**
 * The server's answer to a save. Its name, e-mail and picture differ from `PROFILE`, so a stored
 * value shows which reply it came from.
 */
const SAVED = {
  id: 12,
  customer_name: 'Ada Okafor',
  email: 'ada.okafor@example.com',
  profile_picture: 'customer_1.png',
};

/** Opens Profile over CheckPhone, so that "back" has somewhere to go. */
async function openProfile() {
  const r = renderRoute('CheckPhone');
  await act(async () => nav.open('Profile'));
  // The name appears only after the profile reply has filled the form, so tests that call this
  // must provide a successful one.
  await screen.findByDisplayValue('Ada Obi');
  return r;
}

/**
 * Looks the input up afresh on each call, so its `value` is the current one.
 */
const field = (name: string) => screen.getByLabelText(name);

beforeEach(async () => {
  // Forgets recorded calls but not answers set with `mockResolvedValue`, so each picture test sets
  // its own picker answer.
  jest.clearAllMocks();
  AppGlobals.resetForTests();
  // The customer's name is left unset on purpose of the later checks: finding it undefined shows
  // that a failed save did not reach the globals.
  AppGlobals.set('id', '12');
  AppGlobals.set('phone_with_code', '+2348031234567');
  AppGlobals.set('currency', '₦');
  await AsyncStorage.clear();
});

describe('Profile: loading', () => {
  it('fills the form from the reply, shows the wallet with a space after the sign, and puts the picture into the store', async () => {
    const server = installFakeFetch({ 'customer/get_profile': { json: { status: 1, result: PROFILE } } });
    const r = await openProfile();
    // The id goes out as the text held in the globals, not as the number in the profile.
    expect(server.sent('customer/get_profile').body).toEqual({ id: '12' });
    expect(screen.getByText('(Your wallet balance ₦ 250)')).toBeTruthy();
    expect([
      field('Email').props.value,
      field('Blood Group').props.value,
      field('Report your Disease name (eg. Diabetes)').props.value,
    ]).toEqual(['ada@example.com', 'O+', 'Asthma']);
    expect(screen.getByRole('button', { name: 'Female' })).toBeTruthy();
    expect(screen.getByText('+2348031234567')).toBeTruthy();
    // filled fields keep their names, in the order of the form
    const labels = ['Name', 'Phone Number', 'Email', 'Blood Group', 'Disease', 'Gender'];
    // The anchors make the pattern match whole labels only, so longer texts that merely contain
    // "Name" or "Disease" stay out. Matches come in the order they are drawn.
    expect(screen.getAllByText(new RegExp(`^(${labels.join('|')})$`)).map((t) => t.props.children)).toEqual(labels);
    expect(r.store.getState().current_location.profile_picture).toBe('customer_avatar.png');
  });

  it.each([
    ['a transport failure', { networkError: true } as const],
    ['a reply without result', { json: { status: 0, result: null } }],
  ])('alerts "Sorry something went wrong" on %s', async (_label, reply) => {
    installFakeFetch({ 'customer/get_profile': reply });
    // Rendered directly, since `openProfile` would wait for a name that these replies never bring.
    renderRoute('Profile');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Sorry something went wrong'));
    // The loader must go away after a failure too, or the screen would stay covered.
    expect(screen.queryByLabelText('Please wait...')).toBeNull();
  });

  it('reloads on the way back from the password change, discarding unsaved edits', async () => {
    const server = installFakeFetch({ 'customer/get_profile': { json: { status: 1, result: PROFILE } } });
    const r = await openProfile();
    fireEvent.changeText(field('Name'), 'Edited but not saved');
    fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    expect([r.currentRoute(), r.currentParams()]).toEqual(['CreatePassword', { from: 'profile', id: '12' }]);
    // Profile stays in the stack below the password screen, so its return to view has to trigger
    // the reload.
    await act(async () => nav.back());
    await waitFor(() => expect(field('Name').props.value).toBe('Ada Obi'));
    // One request for the opening and one for the return.
    expect(server.to('customer/get_profile')).toHaveLength(2);
  });
});

describe('Profile: saving', () => {
  it.each([
    ['name', 'Name'],
    ['e-mail', 'Email'],
  ])('refuses an empty %s locally, without a request', async (_label, placeholder) => {
    const server = installFakeFetch({ 'customer/get_profile': { json: { status: 1, result: PROFILE } } });
    await openProfile();
    // The other fields stay filled, so the one emptied here is what causes the refusal.
    fireEvent.changeText(field(placeholder), '');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(alert).toHaveBeenCalledWith('Please enter profile details.');
    expect(server.to('customer/profile_update')).toHaveLength(0);
  });

  it('sends the form, stores the answer in the keys, the globals and the store, then goes back', async () => {
    const server = installFakeFetch({
      'customer/get_profile': { json: { status: 1, result: PROFILE } },
      'customer/profile_update': { json: { status: 1, result: { ...SAVED, id: '12' }, message: 'Profile updated' } },
    });
    const r = await openProfile();
    fireEvent.changeText(field('Name'), 'Ada Okafor');
    fireEvent.changeText(field('Email'), 'ada.okafor@example.com');
    // The gender button is named after its current value, so it is found as "Female". The next
    // press picks "Select Gender", which turns 2 into 0 in the request.
    fireEvent.press(screen.getByRole('button', { name: 'Female' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Select Gender' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // Only reached through the stack that `openProfile` builds, with CheckPhone underneath.
    await waitFor(() => expect(r.currentRoute()).toBe('CheckPhone'));

    // The whole editable form is sent, including the untouched disease and blood group. An exact
    // comparison also shows that wallet, phone and picture are not part of it.
    expect(server.sent('customer/profile_update').body).toEqual({
      id: '12',
      email: 'ada.okafor@example.com',
      customer_name: 'Ada Okafor',
      pre_existing_desease: 'Asthma',
      gender: 0,
      blood_group: 'O+',
    });
    // The values come from the reply, not the form: the picture name was never typed in.
    expect(await AsyncStorage.multiGet(['id', 'customer_name', 'email', 'profile_picture'])).toEqual([
      ['id', '12'],
      ['customer_name', 'Ada Okafor'],
      ['email', 'ada.okafor@example.com'],
      ['profile_picture', 'customer_1.png'],
    ]);
    expect([AppGlobals.get('id'), AppGlobals.get('customer_name'), AppGlobals.get('email')]).toEqual([
      '12',
      'Ada Okafor',
      'ada.okafor@example.com',
    ]);
    expect(r.store.getState().current_location.profile_picture).toBe('customer_1.png');
    // The reply has a message, but a successful save shows none; going back is the only sign.
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows the refusal message and stores nothing', async () => {
    installFakeFetch({
      'customer/get_profile': { json: { status: 1, result: PROFILE } },
      'customer/profile_update': { json: { status: 0, result: null, message: 'Please enter a valid email address' } },
    });
    const r = await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Please enter a valid email address'));
    // Storage was cleared before the test, so no keys at all means that neither the loading nor
    // the refused save wrote any.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(AppGlobals.get('customer_name')).toBeUndefined();
    expect(r.currentRoute()).toBe('Profile');
  });

  it('stops with the failure text when the answer lacks a field, keeping the keys already written', async () => {
    // Takes `email` out and keeps the rest, which gives a successful reply with one field missing.
    const { email: _missing, ...withoutEmail } = SAVED;
    installFakeFetch({
      'customer/get_profile': { json: { status: 1, result: PROFILE } },
      'customer/profile_update': { json: { status: 1, result: withoutEmail } },
    });
    const r = await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('The reply has no value for email'));
    // The keys are written one after another: `id`, `customer_name`, then `email`, where it stops.
    // `profile_picture` comes later and is never written.
    expect(await AsyncStorage.getAllKeys()).toEqual(['id', 'customer_name']);
    // The globals are set only after the keys, so the failure leaves them untouched although the
    // name is already in storage.
    expect(AppGlobals.get('customer_name')).toBeUndefined();
    expect(r.currentRoute()).toBe('Profile');
  });

  it('alerts "Sorry something went wrong" when the save request fails', async () => {
    installFakeFetch({
      'customer/get_profile': { json: { status: 1, result: PROFILE } },
      'customer/profile_update': { status: 500, json: { status: 0 } },
    });
    const r = await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Sorry something went wrong'));
    // A failed save must leave the user on the form so that the edits are not lost.
    expect(r.currentRoute()).toBe('Profile');
  });
});

describe('Profile: picture', () => {
  const PNG_BASE64 = 'iVBORw0KGgo=';
  const picked = { status: 'picked', uri: 'file:///pic.png', base64: PNG_BASE64 };
  // The picker answers with a promise. The async `act` lets that answer be handled before the test
  // goes on.
  const tapPicture = async () => {
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
    });
  };

  it.each([
    ['cancelled', { status: 'cancelled' }],
    ['failed', { status: 'error', reason: 'The picture could not be read' }],
  ])('changes nothing and says nothing when the picker is %s', async (_label, answer) => {
    const server = installFakeFetch({ 'customer/get_profile': { json: { status: 1, result: PROFILE } } });
    await openProfile();
    pickImage.mockResolvedValueOnce(answer);
    await tapPicture();
    // The first load is the only request, so no upload was started.
    expect(server.requests.map((q) => q.path)).toEqual(['customer/get_profile']);
    expect(alert).not.toHaveBeenCalled();
  });

  it('uploads, sets the new name, persists it, reloads, and locks further changes for 20 s', async () => {
    // Switched on before the screen opens, so the timer that releases the lock runs on the clock
    // the test controls.
    jest.useFakeTimers();
    try {
      // The two profile replies are used in turn: the first for opening, the second for the reload
      // after the upload, which already names the new picture.
      const server = installFakeFetch({
        'customer/get_profile': [
          { json: { status: 1, result: PROFILE } },
          { json: { status: 1, result: { ...PROFILE, profile_picture: 'customer_new.png' } } },
        ],
        'customer/profile_picture': { json: { status: 1, result: 'customer_new.png' } },
        'customer/profile_picture_update': { json: { status: 1, result: { profile_picture: 'customer_new.png' } } },
      });
      const r = await openProfile();
      // Answers every call, not just one, because the picker is opened again once the lock ends.
      pickImage.mockResolvedValue(picked);
      await tapPicture();
      await waitFor(() => expect(alert).toHaveBeenCalledWith('Update Successfully'));
      expect(pickImage).toHaveBeenCalledWith({ quality: 1, maxWidth: 500, maxHeight: 500 });

      const upload = server.sent('customer/profile_picture');
      expect(upload.body).toBeInstanceOf(FormData);
      // The picture first, then the customer as a text part.
      const form = upload.body as FormData;
      expect([...form.keys()]).toEqual(['image', 'id']);
      expect(form.get('id')).toBe('12');
      // The upload only returns a file name. This second request is what assigns that name to the
      // customer.
      expect(server.sent('customer/profile_picture_update').body).toEqual({
        id: '12',
        profile_picture: 'customer_new.png',
      });
      await waitFor(() => expect(r.store.getState().current_location.profile_picture).toBe('customer_new.png'));
      expect(await AsyncStorage.getItem('profile_picture')).toBe('customer_new.png');
      // The opening and the reload after the change.
      expect(server.to('customer/get_profile')).toHaveLength(2);

      // Drops the success alert, so the next check can only be met by the lock's own message.
      alert.mockClear();
      await tapPicture();
      expect(alert).toHaveBeenCalledWith('Please try after 20 seconds');
      // Still one call: the lock is checked before the picker opens.
      expect(pickImage).toHaveBeenCalledTimes(1);

      // One millisecond short of the full time, the picture must still be locked. The single
      // millisecond further down then releases it, which pins the limit from both sides.
      act(() => jest.advanceTimersByTime(PICTURE_LOCK_MS - 1));
      await tapPicture();
      expect(pickImage).toHaveBeenCalledTimes(1);

      act(() => jest.advanceTimersByTime(1));
      await tapPicture();
      // A second upload, not just a second picker call, shows that the whole path is open again.
      await waitFor(() => expect(server.to('customer/profile_picture')).toHaveLength(2));
    } finally {
      // In `finally`, so that a failed check does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });

  // Three ways for the upload to fail. The refusal's own message is not shown; each row ends in
  // the same `UPLOAD_FAILED` text.
  it.each([
    [
      'an HTTP refusal',
      { status: 415, json: { status: 0, result: null, message: 'The picture must be a PNG or JPEG image' } },
    ],
    ['a reply that is not JSON', { text: '<html>oops</html>' }],
    ['a transport failure', { networkError: true } as const],
  ])('alerts the upload failure on %s and sets nothing', async (_label, reply) => {
    const server = installFakeFetch({
      'customer/get_profile': { json: { status: 1, result: PROFILE } },
      'customer/profile_picture': reply,
    });
    await openProfile();
    pickImage.mockResolvedValueOnce(picked);
    await tapPicture();
    await waitFor(() => expect(alert).toHaveBeenCalledWith(UPLOAD_FAILED));
    // Without a file name from the upload there is nothing to assign, so the second request is not
    // sent.
    expect(server.to('customer/profile_picture_update')).toHaveLength(0);
    expect(await AsyncStorage.getItem('profile_picture')).toBeNull();
    expect(screen.queryByLabelText('Please wait...')).toBeNull();
  });

  // Here the upload works and the second step is refused, so the server's message is shown instead
  // of the general upload text.
  it('shows the refusal of the new name and stays unlocked', async () => {
    installFakeFetch({
      'customer/get_profile': { json: { status: 1, result: PROFILE } },
      'customer/profile_picture': { json: { status: 1, result: 'customer_new.png' } },
      'customer/profile_picture_update': {
        json: { status: 0, result: null, message: 'No picture of that name was uploaded' },
      },
    });
    await openProfile();
    pickImage.mockResolvedValue(picked);
    await tapPicture();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('No picture of that name was uploaded'));
    // The name is stored only once the server has accepted it; an uploaded file alone is not
    // enough.
    expect(await AsyncStorage.getItem('profile_picture')).toBeNull();
    await tapPicture();
    // The second tap reaches the picker at once, so the lock starts only after an accepted change
    // and a refused one can be retried.
    expect(pickImage).toHaveBeenCalledTimes(2);
  });
});
