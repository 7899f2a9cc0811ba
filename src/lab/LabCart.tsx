/*
 * Shows the laboratory order held in the store and turns it into checkout parameters. Packages,
 * promo, address, patient and amounts are read from the store, while booking type and instruction
 * are local and join them only when the order record is built. Gaining focus dispatches a
 * recalculation of the totals, so amounts follow what other screens changed. Continue runs through
 * patient, address and sign-in in that order, and the first one lacking stops it; payment opens
 * only when all three hold.
 */
import { useCallback, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { touch } from '../core/touchTarget';
import { useFocusEffect } from '@react-navigation/native';
import { AppGlobals } from '../core/globals';
import { images } from '../core/images';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { Button } from '../core/Button';
import { Icon } from '../core/Icon';
import { useAppDispatch, useAppSelector, type RootState } from '../core/store';
import { alerts } from '../platform/alerts';
import { nav } from '../core/navigation';
import { removeLabPackage, selectLabCartEntries, updateLabCalculateTotal } from './labOrderSlice';
import { labAmountText, labDiscountText, labSubTotalText } from './labPricing';
import { labCheckout, labOrderRecord, patientComplete } from './labRecords';
import { Screen } from '../core/Screen';

const SELECT_ADDRESS = 'Please select your address.';

/**
 * Returns the whole order slice by reference, so any change in it redraws the cart, including
 * those made by the promo, address and patient screens.
 */
const selectCart = (s: RootState) => s.lab_order;
/**
 * Counts only undefined and null as unset. An empty string or 0 is a set value here, unlike in a
 * plain truthiness test.
 */
const unset = (v: unknown) => v === undefined || v === null;

/** The lab cart: packages, bill, coupon, booking type, address, patient; hands the order to checkout. */
export function LabCart() {
  const dispatch = useAppDispatch();
  const cart = useAppSelector(selectCart);
  // Read by a plain call, not through a hook, so a change of currency does not redraw the cart by
  // itself; the next render picks it up. When it is missing, the package prices show the bare
  // number.
  const currency = AppGlobals.get('currency');
  // Both live as long as this screen instance (kept across the promo, address and patient screens).
  const [bookingType, setBookingType] = useState<1 | 2>(1);
  // Kept outside the store, so the text reaches the order only through the record built in
  // proceed. Closing this screen instance discards it together with the booking type.
  const [instruction, setInstruction] = useState('');

  useFocusEffect(
    useCallback(() => {
      // Runs on each focus and not just on mount, because the screen stays mounted beneath the
      // promo, address and patient screens. With a mount-only effect, a coupon picked there would
      // not cause a recalculation on return. dispatch is the sole dependency, as the action takes
      // no arguments and works on the stored order.
      dispatch(updateLabCalculateTotal());
    }, [dispatch]),
  );

  // Decides two places at once: the offer box with its change action, and the promo line of the
  // bill. Without a promo the discount is not displayed at all.
  const { promo } = cart;
  const rows = useAppSelector(selectLabCartEntries);
  // Governs display only: name and date of birth suffice to show the patient, and a missing gender
  // name leaves the part after the comma blank. Whether the order may go on is decided separately,
  // by patientComplete in proceed.
  const patientShown = !unset(cart.patient_name) && !unset(cart.patient_dob);

  // Each press starts again from the first check and leaves at the first one that fails. With no
  // patient and no address, the first press opens the patient form; once that is complete, the
  // next press shows the address alert. Nothing resumes by itself after a detour, so the customer
  // presses Continue again.
  const proceed = () => {
    if (!patientComplete(cart)) {
      nav.open('PatientDetails');
      return;
    }
    // Unlike the patient and sign-in steps, this one only alerts and stays on the cart; the
    // address box above holds the link that opens the list.
    if (unset(cart.address)) {
      alerts.alert(SELECT_ADDRESS);
      return;
    }
    // Comes last, so a visitor can fill the whole cart before being asked to sign in. It must stay
    // ahead of the record below, which reads the customer id from the same globals.
    if (!AppGlobals.isSignedIn()) {
      nav.open('CheckPhone');
      return;
    }
    // The record is built at the moment of the press from the current slice, id, booking type and
    // instruction. The total goes along as stored, not recomputed here, so it is the figure shown
    // as Grand Total. rows.length counts the listed entries, one for each row on screen.
    nav.open(
      'PaymentMethods',
      labCheckout(labOrderRecord(cart, AppGlobals.get('id'), bookingType, instruction), cart.total, rows.length),
    );
  };

  // The from parameter names the caller, here lab for offers and lab_cart for addresses. The two
  // values differ, so they are not interchangeable between the two screens.
  const openPromo = () => nav.open('PromoCode', { from: 'lab' });
  const openAddresses = () => nav.open('AddressList', { from: 'lab_cart' });

  // Taps are persisted as handled, so a button inside the scroll view reacts to the first tap even
  // while the instruction field has the keyboard open. The Continue bar lies outside the scroll
  // view and stays in place however long the cart grows. Rows are keyed by item_id, so removing
  // one package leaves the identity of the others intact.
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text
          accessibilityRole="header"
          style={[styles.title, face('bold')]}
        >{`Selected test (${cart.cart_count ?? ''})`}</Text>
        {rows.map((item) => (
          <View key={String(item.item_id)} style={styles.item}>
            <View style={styles.itemTop}>
              <Text style={[styles.itemName, face('bold')]}>{item.item_name}</Text>
              <Text style={[styles.itemPrice, face('bold')]}>{`${currency ?? ''}${item.price}`}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Remove ${item.item_name}`}
                onPress={() => dispatch(removeLabPackage(item.item_id))}
                style={[styles.close, touch.target]}
              >
                <Icon type="Feather" name="x" size={18} color={colors.grey} />
              </Pressable>
            </View>
            {/* a line, not a link: the package page is already below on the stack, and opening it
                would close this cart with its booking type and instruction */}
            <View style={styles.link}>
              <Icon type="Feather" name="file-text" size={15} color={colors.theme_fg} />
              <Text style={[styles.linkText, face('regular')]}>Read Test Preparation</Text>
            </View>
            <Text style={[styles.small, face('regular')]}>E-Reports on same day</Text>
          </View>
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="ADD MORE TESTS"
          onPress={() => nav.open('Home')}
          style={styles.addMore}
        >
          <Icon type="Feather" name="plus" size={16} color={colors.theme_fg} />
          <Text style={[styles.addMoreText, face('bold')]}>ADD MORE TESTS</Text>
        </Pressable>

        <Text style={[styles.section, face('bold')]}>Offers</Text>
        {promo ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Change Offer"
            onPress={openPromo}
            style={styles.box}
          >
            <Image source={images.offer_img} style={styles.boxIcon} />
            <View style={styles.boxBody}>
              <Text style={[styles.boxTitle, face('bold')]}>{`Code ${promo.promo_code ?? ''} applied!`}</Text>
              <Text style={[styles.small, face('regular')]}>{promo.description ?? ''}</Text>
            </View>
            <View style={styles.boxEnd}>
              <Text style={[styles.discount, face('bold')]}>{labDiscountText(currency, cart.discount)}</Text>
              <Text style={[styles.linkText, face('bold')]}>Change Offer</Text>
            </View>
          </Pressable>
        ) : (
          <View style={styles.box}>
            <Image source={images.offer_img} style={styles.boxIcon} />
            <Text style={[styles.boxBody, styles.boxTitle, face('bold')]}>Select a coupon code</Text>
            <Pressable accessibilityRole="link" accessibilityLabel="View Offers" onPress={openPromo} style={touch.tall}>
              <Text style={[styles.linkText, face('bold')]}>View Offers</Text>
            </Pressable>
          </View>
        )}

        <Text style={[styles.section, face('bold')]}>Booking Type</Text>
        <View accessibilityRole="radiogroup" style={styles.toggles}>
          {(
            [
              [1, 'Collect From Home'],
              [2, 'Direct Appointment'],
            ] as const
          ).map(([value, label]) => {
            // The numbers in the pairs are the values that go into the order, the texts are labels
            // only. Initially bookingType is 1, so Collect From Home is active; pressing Direct
            // Appointment stores 2, which turns the first off and the second on. One state value
            // behind both options means exactly one is active.
            const active = bookingType === value;
            // The same flag feeds accessibilityState, aria-checked and the active styles, so what
            // is announced and what is drawn cannot drift apart. The const assertion on the pairs
            // keeps value typed as 1 or 2, which setBookingType requires; a plain number would not
            // compile.
            return (
              <Pressable
                key={value}
                accessibilityRole="radio"
                accessibilityLabel={label}
                accessibilityState={{ checked: active }}
                aria-checked={active}
                onPress={() => setBookingType(value)}
                style={[styles.toggle, active && styles.toggleActive]}
              >
                <Text style={[styles.toggleText, active && styles.toggleTextActive, face('bold')]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>

        <View style={[styles.box, styles.spaced]}>
          {cart.address ? (
            <>
              <Icon type="Ionicons" name="location-outline" size={22} color={colors.theme_fg} />
              <Text style={[styles.boxBody, styles.small, face('regular')]}>{cart.address.address}</Text>
              <Pressable
                accessibilityRole="link"
                accessibilityLabel="CHANGE"
                onPress={openAddresses}
                style={touch.tall}
              >
                <Text style={[styles.linkText, face('bold')]}>CHANGE</Text>
              </Pressable>
            </>
          ) : (
            <>
              <Text style={[styles.boxBody, styles.boxTitle, face('bold')]}>Add Address</Text>
              <Pressable
                accessibilityRole="link"
                accessibilityLabel="SELECT"
                onPress={openAddresses}
                style={touch.tall}
              >
                <Text style={[styles.linkText, face('bold')]}>SELECT</Text>
              </Pressable>
            </>
          )}
        </View>

        <Text style={[styles.section, face('bold')]}>Patient Details</Text>
        <View style={styles.box}>
          {patientShown ? (
            <>
              <View style={styles.boxBody}>
                <Text style={[styles.boxTitle, face('bold')]}>{cart.patient_name}</Text>
                <Text
                  style={[styles.small, face('regular')]}
                >{`${cart.patient_dob}, ${cart.patient_gender_name ?? ''}`}</Text>
              </View>
              <Pressable
                accessibilityRole="link"
                accessibilityLabel="Edit Details"
                onPress={() => nav.open('PatientDetails')}
                style={touch.tall}
              >
                <Text style={[styles.linkText, face('bold')]}>Edit Details</Text>
              </Pressable>
            </>
          ) : (
            <>
              <Image source={images.user_details_img} style={styles.boxIcon} />
              <Text style={[styles.boxBody, styles.boxTitle, face('bold')]}>+ Patient Details</Text>
              <Pressable
                accessibilityRole="link"
                accessibilityLabel="Add Details"
                onPress={() => nav.open('PatientDetails')}
                style={touch.tall}
              >
                <Text style={[styles.linkText, face('bold')]}>Add Details</Text>
              </Pressable>
            </>
          )}
        </View>
        <TextInput
          multiline
          placeholder="List your special instructions."
          placeholderTextColor={colors.grey}
          accessibilityLabel="List your special instructions."
          value={instruction}
          onChangeText={setInstruction}
          style={[styles.instruction, face('regular')]}
        />

        <Text style={[styles.section, face('bold')]}>Bill Details</Text>
        <BillRow label="Item Total" value={labSubTotalText(currency, cart.sub_total)} />
        {promo ? (
          <BillRow label={`Promo - (${promo.promo_code ?? ''})`} value={labDiscountText(currency, cart.discount)} />
        ) : null}
        <BillRow label="Taxes" value={labAmountText(currency, cart.tax)} />
        <View style={styles.divider} />
        <BillRow label="Grand Total" value={labAmountText(currency, cart.total)} strong />
      </ScrollView>
      <View style={styles.bar}>
        <Button title="Continue" onPress={proceed} />
      </View>
    </Screen>
  );
}

/**
 * Draws one label and amount pair of the bill. The value arrives as finished text, so currency and
 * sign are settled by the caller. Leaving strong out gives the regular face and size; only Grand
 * Total sets it.
 */
function BillRow({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  // Both texts take their emphasis from the same flag, so label and amount always match. When
  // strong is absent the style entry is undefined, which React Native skips in a style array.
  return (
    <View style={styles.bill} accessibilityLabel={`${label} ${value}`}>
      <Text style={[styles.billText, strong && styles.billStrong, face(strong ? 'bold' : 'regular')]}>{label}</Text>
      <Text style={[styles.billText, strong && styles.billStrong, face(strong ? 'bold' : 'regular')]}>{value}</Text>
    </View>
  );
}

/**
 * Built once when the module loads; the components above read it only when they render, by which
 * time it exists. In the style arrays later entries override earlier ones: billStrong raises the
 * size from 14 to 16, and toggleTextActive replaces the text colour. Both toggles have flex 1 and
 * so share the row equally. textAlignVertical matters on Android, where it starts the instruction
 * text at the top of the tall field.
 */
const styles = StyleSheet.create({
  content: { padding: 15, paddingBottom: 30 },
  title: { fontSize: 17, color: colors.theme_fg_two, marginBottom: 8 },
  item: { paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: colors.light_grey },
  itemTop: { flexDirection: 'row', alignItems: 'center' },
  itemName: { flex: 1, fontSize: 15, color: colors.theme_fg_two },
  itemPrice: { fontSize: 15, color: colors.theme_fg },
  close: { marginLeft: 10 },
  link: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  linkText: { fontSize: 13, color: colors.theme_fg, marginLeft: 4 },
  small: { fontSize: 13, color: colors.grey, marginTop: 3 },
  addMore: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  addMoreText: { fontSize: 14, color: colors.theme_fg, marginLeft: 6 },
  section: { fontSize: 16, color: colors.theme_fg_two, marginTop: 18, marginBottom: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 10,
    backgroundColor: colors.light_blue,
  },
  spaced: { marginTop: 18 },
  boxIcon: { width: 30, height: 30, resizeMode: 'contain' },
  boxBody: { flex: 1, marginHorizontal: 10 },
  boxTitle: { fontSize: 14, color: colors.theme_fg_two },
  boxEnd: { alignItems: 'flex-end' },
  discount: { fontSize: 14, color: colors.theme_fg_two },
  toggles: { flexDirection: 'row' },
  toggle: {
    flex: 1,
    minHeight: 44,
    justifyContent: 'center',
    paddingVertical: 12,
    marginRight: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.theme_fg,
    alignItems: 'center',
  },
  toggleActive: { backgroundColor: colors.theme_bg },
  toggleText: { fontSize: 13, color: colors.theme_fg },
  toggleTextActive: { color: colors.theme_fg_three },
  instruction: {
    minHeight: 80,
    marginTop: 12,
    padding: 12,
    borderRadius: 10,
    backgroundColor: colors.light_blue,
    fontSize: 14,
    textAlignVertical: 'top',
  },
  bill: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 5 },
  billText: { fontSize: 14, color: colors.grey },
  billStrong: { fontSize: 16, color: colors.theme_fg_two },
  divider: { height: 1, backgroundColor: colors.light_grey, marginVertical: 6 },
  bar: { padding: 15, borderTopWidth: 1, borderTopColor: colors.light_grey },
});
