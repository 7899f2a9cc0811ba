/*
 * Works as two views of one screen, switched by whether a photo is held: without one it offers the
 * picker, with one it shows the preview. Both need a delivery address from the store and put
 * "Select Address" in place of their main button while there is none. Picking only fills local
 * state; the upload starts from the preview's "Send" button. A successful upload ends at Home,
 * while a failed one leaves the photo and the preview as they were.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { api } from '../core/apiClient';
import { AppGlobals } from '../core/globals';
import { Button } from '../core/Button';
import { Icon } from '../core/Icon';
import { images } from '../core/images';
import { Loader } from '../core/Loader';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { useAppSelector } from '../core/store';
import { touch } from '../core/touchTarget';
import { useRequest } from '../core/useRequest';
import { alerts } from '../platform/alerts';
import { imagePicker } from '../platform/imagePicker';
import { nav, useRouteParams } from '../core/navigation';
import { unread } from '../../contract/replies/money';
import { Screen } from '../core/Screen';

/**
 * Shared by the two failure paths of the upload, so that they read the same to the customer.
 */
const UPLOAD_FAILED = 'Error on while upload try again later.';
const PRESCRIPTION_TITLES = {
  title: 'Select a photo',
  takePhoto: 'Take a photo',
  chooseFromLibrary: 'Choose from gallery',
};
/** The photo is scaled down to fit within this many pixels a side. */
const PRESCRIPTION_MAX_SIDE = 500;
/**
 * Shown above the buttons because no total is known yet when the order is sent.
 */
const PREVIEW_NOTE =
  'The pharmacy adds the medicines of your prescription to the order, then you see the total and how to pay.';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The photo chosen, held until the customer sends it or cancels. */
interface Photo {
  /**
   * For display only: the preview image reads it, and the upload does not.
   */
  uri: string;
  /**
   * The content that is uploaded. It comes from the same pick as the uri, so the picture shown is
   * the picture sent.
   */
  base64: string;
}

/**
 * An order by prescription photo: the pharmacy adds the products itself.
 * The chosen photo is shown with the pharmacy and the delivery address
 * before anything is sent; "Send" places the order, "Cancel" drops the photo.
 */
export function UploadPrescription() {
  const { pharm_id, vendor_name } = useRouteParams<'UploadPrescription'>();
  // Comes from the store, so an address chosen on another page appears here by itself. It may be
  // missing, hence the checks before it is used.
  const address = useAppSelector((s) => s.current_location.address);
  const { loading, run } = useRequest();
  // Null selects the first view and a photo the preview; no separate flag has to be kept in step.
  const [photo, setPhoto] = useState<Photo | null>(null);

  // The address list is opened only for a signed-in customer; others are sent to the phone check
  // instead. The held photo is not touched, so changing the address from the preview does not drop
  // it.
  const selectAddress = () => {
    if (!AppGlobals.isSignedIn()) nav.open('CheckPhone');
    else nav.open('AddressList', { from: 'cart' });
  };

  // Nothing is sent here. The result is a status to be checked, and the uri and base64 content are
  // read only once that status is "picked".
  const pick = async () => {
    const picked = await imagePicker.pickImage({
      quality: 1,
      maxWidth: PRESCRIPTION_MAX_SIDE,
      maxHeight: PRESCRIPTION_MAX_SIDE,
      titles: PRESCRIPTION_TITLES,
    });
    // A cancellation or a file that could not be read ends here, without a message.
    if (picked.status !== 'picked') return;
    // Both parts are set in one update, which also switches the screen to the preview.
    setPhoto({ uri: picked.uri, base64: picked.base64 });
  };

  // Takes the photo as an argument, so it works on the one that was on screen when "Send" was
  // pressed and needs no null check. The pharmacy and address ids are turned into strings: 12
  // becomes "12", and a missing id becomes an empty string, not "undefined".
  const send = async (chosen: Photo) => {
    // Refused or failed alike: the same fixed text, and the preview stays for another try.
    await run(
      () =>
        api.upload(
          'upload_prescription',
          chosen.base64,
          {
            customer_id: AppGlobals.get('id'),
            vendor_id: String(pharm_id ?? ''),
            address_id: String(address?.id ?? ''),
          },
          unread,
        ),
      {
        // Home opens only when OK is pressed, so the customer can read the message first. The
        // reset replaces the navigation history, which keeps the back button from returning to a
        // prescription already sent.
        onSuccess: () =>
          alerts.alert('Your order successfully placed please wait vendor will contact you shortly', 'Order Success', [
            { text: 'OK', onPress: () => nav.reset('Home') },
          ]),
        // Handles a reply that carries a failure status; the failure option below gives the text
        // for a request that fails in other ways.
        onStatusFailure: () => alerts.alert(UPLOAD_FAILED),
        failure: { text: UPLOAD_FAILED },
      },
    );
  };

  // While a photo is held this return hides the picker view. "Cancel" sets the photo to null,
  // which leads back to it.
  if (photo) {
    // "Send" exists only while there is an address, so send is not reached without one. The
    // buttons sit outside the scroll view and stay visible however long the preview is.
    return (
      <Screen>
        <ScrollView contentContainerStyle={styles.preview}>
          <Image
            source={{ uri: photo.uri }}
            style={styles.photo}
            resizeMode="contain"
            accessibilityLabel="Your prescription photo"
          />
          <View style={styles.box} accessible accessibilityLabel={`Pharmacy ${text(vendor_name)}`}>
            <Icon type="Ionicons" name="storefront-outline" size={22} color={colors.theme_fg} />
            <View style={styles.boxBody}>
              <Text style={styles.small}>Pharmacy</Text>
              <Text style={styles.name}>{text(vendor_name)}</Text>
            </View>
          </View>
          {address ? (
            <View style={styles.box}>
              <Icon type="Ionicons" name="location" size={22} color={colors.theme_fg} />
              <View style={styles.boxBody} accessible accessibilityLabel={`Deliver to ${text(address.address)}`}>
                <Text style={styles.small}>Deliver to</Text>
                <Text style={styles.name} numberOfLines={2}>
                  {text(address.address)}
                </Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="CHANGE"
                onPress={selectAddress}
                style={touch.target}
              >
                <Text style={styles.link}>CHANGE</Text>
              </Pressable>
            </View>
          ) : null}
          <Text style={styles.note}>{PREVIEW_NOTE}</Text>
        </ScrollView>
        <View style={[styles.foot, styles.footRow]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            onPress={() => setPhoto(null)}
            style={[styles.cancel, touch.tall]}
          >
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
          {address ? (
            <Button title="Send" onPress={() => void send(photo)} style={styles.grow} />
          ) : (
            <Button title="Select Address" onPress={selectAddress} style={styles.grow} />
          )}
        </View>
        <Loader visible={loading} />
      </Screen>
    );
  }

  // The address is asked for before the photo: the picker button takes the place of "Select
  // Address" once the store holds one.
  return (
    <Screen>
      <View style={styles.body}>
        <Image source={images.upload_path} style={styles.image} resizeMode="contain" />
        <Text style={styles.text}>Upload your prescription</Text>
      </View>
      <View style={styles.foot}>
        {address ? (
          <Button title="Upload Prescription" onPress={() => void pick()} />
        ) : (
          <Button title="Select Address" onPress={selectAddress} />
        )}
      </View>
      <Loader visible={loading} />
    </Screen>
  );
}

/**
 * In the preview's button row, grow lets the main button take the width that "Cancel" leaves free.
 * The photo has a fixed height of 300 and is drawn with "contain", so an upright picture is shown
 * whole, with grey at its sides.
 */
const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  image: { width: 200, height: 200 },
  text: { ...face('bold'), fontSize: 18, color: colors.theme_fg_two, marginTop: 20 },
  foot: { padding: 16 },
  footRow: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
  preview: { padding: 16, gap: 12 },
  photo: { width: '100%', height: 300, borderRadius: 10, backgroundColor: colors.light_grey },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.light_grey,
  },
  boxBody: { flex: 1, marginHorizontal: 10 },
  small: { ...face('regular'), fontSize: 12, color: colors.grey },
  name: { ...face('bold'), fontSize: 14, color: colors.theme_fg_two, marginTop: 2 },
  link: { ...face('bold'), color: colors.theme_fg },
  note: { ...face('regular'), fontSize: 13, color: colors.grey, lineHeight: 18 },
  cancel: {
    paddingHorizontal: 20,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.theme_fg,
    alignItems: 'center',
  },
  cancelText: { ...face('bold'), fontSize: 16, color: colors.theme_fg },
});
