/*
 * Fills local form state from the customer's record each time the screen gains focus, and sends
 * the edited fields back on Submit. The picture takes its own path: pick, upload, record the
 * returned name for the customer, then load the whole record again. Its name lives in the store
 * rather than in form state, so both a load and a save dispatch it. Requests read the customer's
 * id from the globals when they are made. A save leaves the screen only after its result has been
 * written to storage, the globals and the store.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { api } from '../core/apiClient';
import { AppGlobals } from '../core/globals';
import { imageUrl } from '../core/config';
import { updateProfilePicture } from '../core/locationSlice';
import { useAppDispatch, useAppSelector } from '../core/store';
import type { AppAction } from '../core/actionTypes';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { Button } from '../core/Button';
import { Chooser } from '../core/Chooser';
import { Loader } from '../core/Loader';
import { TextField } from '../core/TextField';
import { flagOf } from '../core/phoneNumber';
import { importPhoneKit } from '../core/phoneLoaders';
import { alerts } from '../platform/alerts';
import { imagePicker } from '../platform/imagePicker';
import { keyValue } from '../platform/keyValue';
import { nav } from '../core/navigation';
import { useRequest } from '../core/useRequest';
import { customerRecord, pictureName } from '../../contract/replies/account';
import { Screen } from '../core/Screen';

/**
 * `as const` keeps the values as the literals 0, 1 and 2 instead of `number`, matching the type of
 * the `gender` state and what `genderOf` returns.
 */
const GENDER_OPTIONS = [
  { label: 'Select Gender', value: 0 },
  { label: 'Male', value: 1 },
  { label: 'Female', value: 2 },
] as const;

/**
 * In milliseconds: 20 seconds. The alert in `changePicture` spells the same figure out in words,
 * so the two have to change together.
 */
export const PICTURE_LOCK_MS = 20_000;
export const UPLOAD_FAILED = 'Error on while upload try again later.';
/** Uploaded pictures are scaled down to fit within this many pixels a side. */
const PICTURE_MAX_SIDE = 500;

/** The keys a save writes, in this order. */
const SAVED_KEYS = ['id', 'customer_name', 'email', 'profile_picture'] as const;

/**
 * Only null and undefined become empty; a wallet of 0 still reads "0", where a plain truthiness
 * test would drop it.
 */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Accepts numbers and numeric strings: "2" gives 2, while null, 3 and "male" (NaN) fall back to 0,
 * the "Select Gender" entry.
 */
function genderOf(value: unknown): 0 | 1 | 2 {
  const n = Number(value);
  return n === 1 || n === 2 ? n : 0;
}

/**
 * A catch may receive something other than an Error, so such a value is turned into text for the
 * alert.
 */
function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * After a saved profile: the four keys in order, then the globals, then the
 * picture into the store. A missing field or a failed write alerts with its
 * own text and stops there; what was done before stays done.
 */
async function rememberProfile(result: unknown, dispatch: (action: AppAction) => unknown): Promise<boolean> {
  try {
    // A null or undefined result becomes an empty record, so it fails on `id` with the alert below
    // rather than on a property read.
    const record = (result ?? {}) as Record<string, unknown>;
    const texts: Partial<Record<(typeof SAVED_KEYS)[number], string>> = {};
    for (const key of SAVED_KEYS) {
      const value = record[key];
      // An empty string counts as a value and is saved; only null and undefined stop the loop.
      if (value === undefined || value === null) throw new Error(`The reply has no value for ${key}`);
      texts[key] = String(value);
      // Awaited inside the loop to keep the order. If the write of `email` rejects, `id` and
      // `customer_name` are already stored and `profile_picture` is not attempted.
      await keyValue.setItem(key, texts[key]);
    }
    // Reached only once all four texts are written, so a failure in the loop leaves the globals
    // and the store as they were.
    AppGlobals.set('id', texts.id);
    AppGlobals.set('customer_name', texts.customer_name);
    AppGlobals.set('email', texts.email);
    dispatch(updateProfilePicture(texts.profile_picture));
    return true;
  } catch (e) {
    alerts.alert(describe(e));
    return false;
  }
}

/** The country of a full number, for its flag; Lebanon until it is known. */
function usePhoneCountry(phone: string): string {
  const [country, setCountry] = useState('LB');
  useEffect(() => {
    // Cleared when the number changes or the screen goes, so a lookup that finishes late cannot
    // set the flag of an earlier number.
    let live = true;
    // The numbering-plan data loads apart from the screen, in the phone
    // input's own chunk (a second entry to it would pull it into the first load).
    importPhoneKit()
      .then(({ countryOfNumber }) => {
        // A number with no country found keeps the country already shown instead of blanking the
        // flag.
        const found = countryOfNumber(phone);
        if (live && found) setCountry(found);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [phone]);
  return country;
}

/** The signed-in customer's profile: wallet balance, editable details, picture and the way to a new password. */
export function Profile() {
  const dispatch = useAppDispatch();
  const picture = useAppSelector((s) => s.current_location.profile_picture);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [bloodGroup, setBloodGroup] = useState('');
  const [disease, setDisease] = useState('');
  const [gender, setGender] = useState<0 | 1 | 2>(0);
  const [wallet, setWallet] = useState<unknown>(0);
  const { loading, run } = useRequest();
  // Only while the screen lives: opened again, it starts unlocked.
  const pictureLocked = useRef(false);
  // Held in a ref so that the handle outlives re-renders and `lockPicture` can cancel the timer it
  // started before.
  const lockTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The number comes from the globals, not from the loaded record; it is shown as plain text and
  // is not part of what `submit` sends.
  const phone = textOf(AppGlobals.get('phone_with_code'));
  const country = usePhoneCountry(phone);

  // The ref is read when the screen unmounts, not when the effect is set up, so the latest timer
  // is the one cleared.
  useEffect(() => () => clearTimeout(lockTimer.current), []);

  // `useFocusEffect` runs again whenever its callback changes, so this must stay the same function
  // between renders; a new one each time would reload the record while the user types. `void`
  // matters too: the hook takes a returned value for a cleanup function.
  const load = useCallback(() => {
    void run(() => api.call('customer_get_profile', { id: AppGlobals.get('id') }, customerRecord), {
      onReply: (reply) => {
        const r = reply.result as Record<string, unknown>;
        // Converted in full before the first setter runs, so an exception while reading the record
        // leaves the form untouched.
        const loaded = {
          name: textOf(r.customer_name),
          email: textOf(r.email),
          bloodGroup: textOf(r.blood_group),
          disease: textOf(r.pre_existing_desease),
          gender: genderOf(r.gender),
          wallet: r.wallet ?? 0,
          picture: r.profile_picture as string | null | undefined,
        };
        setName(loaded.name);
        setEmail(loaded.email);
        setBloodGroup(loaded.bloodGroup);
        setDisease(loaded.disease);
        setGender(loaded.gender);
        setWallet(loaded.wallet);
        // Passed on as received, null included, unlike the text fields, which turn null into an
        // empty string.
        dispatch(updateProfilePicture(loaded.picture));
      },
    });
  }, [dispatch, run]);

  // Also on the way back from the password change: unsaved edits are replaced.
  useFocusEffect(load);

  const submit = () => {
    // Only these two are required; blood group and disease may go out empty, and gender as 0.
    if (name === '' || email === '') {
      alerts.alert('Please enter profile details.');
      return;
    }
    void run(
      () =>
        api.call(
          'customer_profile_update',
          {
            id: AppGlobals.get('id'),
            email,
            customer_name: name,
            pre_existing_desease: disease,
            gender,
            blood_group: bloodGroup,
          },
          customerRecord,
        ),
      {
        // When remembering the profile fails, its alert is shown and the screen stays open with
        // the edits still in the fields.
        onSuccess: async (result) => {
          if (await rememberProfile(result, dispatch)) nav.back();
        },
        // `textOf` keeps a reply without a message from showing the word "undefined".
        onStatusFailure: (reply) => alerts.alert(textOf(reply.message)),
      },
    );
  };

  const lockPicture = () => {
    pictureLocked.current = true;
    // Two changes begun before either succeeds can both get here. With successes at 0 s and 5 s,
    // dropping the first timer moves the unlock to 25 s; left running, it would unlock at 20 s.
    clearTimeout(lockTimer.current);
    lockTimer.current = setTimeout(() => {
      pictureLocked.current = false;
    }, PICTURE_LOCK_MS);
  };

  const changePicture = async () => {
    // Tested before the picker opens. The lock is set only after the second request succeeds, so a
    // cancelled pick or a failed upload can be tried again at once.
    if (pictureLocked.current) {
      alerts.alert('Please try after 20 seconds');
      return;
    }
    const picked = await imagePicker.pickImage({ quality: 1, maxWidth: PICTURE_MAX_SIDE, maxHeight: PICTURE_MAX_SIDE });
    if (picked.status !== 'picked') return;

    // The customer rides along as a text part, so the server can check who uploads.
    await run(() => api.upload('customer_profile_picture', picked.base64, { id: AppGlobals.get('id') }, pictureName), {
      failure: { text: UPLOAD_FAILED },
      // The upload only yields a name; the customer's record changes with the request nested here,
      // which is why it waits for this reply.
      onReply: (upload) => {
        const uploaded = upload.result;
        // Without a name there is nothing to record, and the customer's present picture stays.
        if (uploaded === undefined || uploaded === null || uploaded === '') return;
        const newName = String(uploaded);
        void run(
          () => api.call('customer_profile_picture_update', { id: AppGlobals.get('id'), profile_picture: newName }),
          {
            onSuccess: async () => {
              // Locked before the storage write is awaited, so a slow or failed write cannot delay
              // the lock.
              lockPicture();
              alerts.alert('Update Successfully');
              // The rejection is caught here so that it ends in an alert and the reload below
              // still runs.
              await keyValue.setItem('profile_picture', newName).catch((e: unknown) => alerts.alert(describe(e)));
              // The new name reaches the store through this load, as nothing above dispatches it.
              // The load also refills the form, replacing unsaved edits.
              load();
            },
            onStatusFailure: (reply) => alerts.alert(textOf(reply.message)),
          },
        );
      },
    });
  };

  const currency = textOf(AppGlobals.get('currency'));

  return (
    <Screen>
      <Loader visible={loading} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Change profile picture"
          onPress={() => {
            void changePicture();
          }}
          style={styles.avatarWrap}
        >
          <Image source={{ uri: imageUrl(picture) }} style={styles.avatar} accessibilityIgnoresInvertColors />
        </Pressable>
        <Text style={[styles.wallet, face('regular')]}>{`(Your wallet balance ${currency} ${textOf(wallet)})`}</Text>

        {/* each field under its name, which stays when the field is filled and its placeholder gone */}
        <FieldLabel text="Name" />
        <TextField placeholder="Name" value={name} onChangeText={setName} />
        <FieldLabel text="Phone Number" />
        <View style={styles.phone} accessibilityLabel="Phone number">
          <Text style={styles.flag}>{flagOf(country)}</Text>
          <Text style={[styles.phoneText, face('regular')]} numberOfLines={1}>
            {phone}
          </Text>
        </View>
        <FieldLabel text="Email" />
        <TextField
          placeholder="Email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
        />
        <FieldLabel text="Blood Group" />
        <TextField placeholder="Blood Group" value={bloodGroup} onChangeText={setBloodGroup} />
        <FieldLabel text="Disease" />
        <TextField placeholder="Report your Disease name (eg. Diabetes)" value={disease} onChangeText={setDisease} />
        <FieldLabel text="Gender" />
        <Chooser options={GENDER_OPTIONS} value={gender} placeholder="Select Gender" onChange={setGender} />

        <Button title="Submit" onPress={submit} style={styles.submit} />
        <Button
          title="Change Password"
          onPress={() => nav.open('CreatePassword', { from: 'profile', id: AppGlobals.get('id') })}
          style={styles.password}
        />
      </ScrollView>
    </Screen>
  );
}

function FieldLabel({ text }: { text: string }) {
  return <Text style={[styles.label, face('bold')]}>{text}</Text>;
}

const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 40 },
  avatarWrap: { alignSelf: 'center' },
  avatar: { width: 110, height: 110, borderRadius: 55, backgroundColor: colors.light_grey },
  wallet: { textAlign: 'center', fontSize: 14, color: colors.grey, marginTop: 12 },
  label: { fontSize: 14, color: colors.theme_fg_two, marginTop: 14, marginBottom: 6 },
  phone: {
    height: 50,
    borderRadius: 10,
    backgroundColor: colors.light_blue,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  flag: { fontSize: 22, marginRight: 10 },
  phoneText: { flex: 1, fontSize: 16, color: colors.grey },
  submit: { marginTop: 24 },
  password: { marginTop: 12 },
});
