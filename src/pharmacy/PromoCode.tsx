/*
 * Serves two carts with one page: the route's "from" value decides whose coupons are fetched,
 * which endpoint checks a typed code, where the discount is applied and which cart opens
 * afterwards. A coupon from the list and one returned by the server for a typed code end in the
 * same apply step. That step dispatches to the store and leaves the page only if the coupon was
 * accepted. The list request and the code check share one runner, and with it one loading flag.
 */
import { useState } from 'react';
import { FlatList, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { touch } from '../core/touchTarget';
import { api } from '../core/apiClient';
import { AppGlobals } from '../core/globals';
import { Loader } from '../core/Loader';
import { money } from '../core/money';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { TextField } from '../core/TextField';
import { useAppDispatch, useAppSelector } from '../core/store';
import { alerts } from '../platform/alerts';
import { nav, useRouteParams } from '../core/navigation';
import { listOf } from '../core/records';
import { useScreenData } from '../core/useScreenData';
import { applyCoupon, type PromoRecord } from '../core/pricing/coupons';
import { couponList, couponRecord } from '../../contract/replies/money';
import { Screen } from '../core/Screen';

/**
 * Makes missing values printable: null and undefined become an empty string, while 0 stays "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * A minimum of 500 ends the sentence with "min 500"; no currency is added.
 */
const minimumText = (min: unknown) =>
  `In order to using this promo code, your total value need to reach min ${text(min)}`;

/** Coupons of the cart's pharmacy ("cart") or laboratory ("lab"): a typed code checked by the server, or one of the list. */
export function PromoCode() {
  const { from } = useRouteParams<'PromoCode'>();
  // Any value other than "lab" means the pharmacy cart.
  const lab = from === 'lab';
  const dispatch = useAppDispatch();
  // Both ids are read whichever cart is open, because hooks must run in the same order on each
  // render; cartFields then picks the one that applies.
  const pharmId = useAppSelector((s) => s.order.pharm_id);
  const labId = useAppSelector((s) => s.lab_order.lab_id);
  const currency = text(AppGlobals.get('currency'));
  const [coupons, setCoupons] = useState<PromoRecord[]>([]);
  const [code, setCode] = useState('');

  // Who and whose coupons: the pharmacy's for the pharmacy cart, the laboratory's for the lab cart.
  const cartFields = () =>
    lab
      ? { customer_id: AppGlobals.get('id'), lab_id: labId }
      : { customer_id: AppGlobals.get('id'), vendor_id: pharmId };

  // Fetched once per opening.
  const { loading, run } = useScreenData((run) =>
    run(() => api.call(lab ? 'customer_get_lab_promo' : 'promo_code', cartFields(), couponList), {
      // Replaces the list as a whole. The empty-list text waits for loading to end, so it does not
      // flash up before this reply.
      onReply: (reply) => setCoupons(listOf(reply.result)),
    }),
  );

  // The store decides whether the coupon fits the cart. A refusal brings back the minimum for the
  // message and keeps the customer on this page, free to choose another coupon.
  const apply = (coupon: PromoRecord) => {
    const result = dispatch(applyCoupon(lab ? 'lab' : 'pharmacy', coupon));
    if (!result.applied) {
      alerts.alert(minimumText(result.minimum));
      return;
    }
    // Reached only after the coupon has been applied.
    nav.open(lab ? 'LabCart' : 'PharmCart');
  };

  // The typed code is sent as it stands in the field, together with the same customer and cart ids
  // as the list request, so the server checks it for this very cart.
  const check = () => {
    // Puts the keyboard away first, so that it does not cover the loader or a message.
    Keyboard.dismiss();
    void run(
      () =>
        api.call(
          lab ? 'customer_check_lab_promo' : 'check_promo_code',
          { ...cartFields(), promo_code: code },
          couponRecord,
        ),
      {
        // The server's approval is not the last word: the returned coupon must still pass the
        // check in apply, and can be turned down there for the cart's total.
        onSuccess: (result) => apply(result),
        // Here the server's own message is shown; a missing one becomes an empty string instead of
        // the word "undefined".
        onStatusFailure: (reply) => alerts.alert(text(reply.message)),
      },
    );
  };

  // The loader covers both requests, since they share the loading flag. List keys join the id and
  // the position, so repeated or missing ids still give distinct keys: two coupons with id 7 in
  // the first two places become "7-0" and "7-1".
  return (
    <Screen style={styles.page}>
      <View style={styles.entry}>
        <TextField
          placeholder="Enter coupon code"
          value={code}
          onChangeText={setCode}
          autoCapitalize="characters"
          style={styles.field}
        />
        <Pressable accessibilityRole="button" accessibilityLabel="APPLY" onPress={check} style={styles.apply}>
          <Text style={styles.applyText}>APPLY</Text>
        </Pressable>
      </View>
      <Text style={styles.heading} accessibilityRole="header">
        Available Coupons
      </Text>
      <FlatList
        data={coupons}
        keyExtractor={(c, i) => `${text(c.id)}-${i}`}
        ListEmptyComponent={loading ? null : <Text style={styles.empty}>Sorry no data found</Text>}
        renderItem={({ item }) => (
          <View style={styles.coupon}>
            <Text style={styles.name}>{text(item.promo_name)}</Text>
            <Text style={styles.small}>{text(item.description)}</Text>
            <Text style={styles.small}>{text(item.long_description)}</Text>
            <View style={styles.codeRow}>
              <View style={styles.codeBox}>
                <Text style={styles.code}>{text(item.promo_code)}</Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="APPLY"
                accessibilityHint={`Applies ${text(item.promo_code)}`}
                onPress={() => apply(item)}
                style={touch.target}
              >
                <Text style={styles.link}>APPLY</Text>
              </Pressable>
            </View>
            <Text style={styles.save}>{`You will save ${money(currency, text(item.discount))} with this code`}</Text>
          </View>
        )}
      />
      <Loader visible={loading} />
    </Screen>
  );
}

/**
 * The apply button's vertical padding adds up to 24, and minHeight keeps it at 44 or more when the
 * text line is small.
 */
const styles = StyleSheet.create({
  page: { padding: 16 },
  entry: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1 },
  apply: {
    marginLeft: 10,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: colors.theme_fg,
  },
  applyText: { ...face('bold'), color: colors.theme_fg_three },
  heading: { ...face('bold'), fontSize: 16, color: colors.theme_fg_two, marginVertical: 14 },
  empty: { ...face('regular'), color: colors.grey, textAlign: 'center', marginTop: 30 },
  coupon: { padding: 12, marginBottom: 10, borderRadius: 10, backgroundColor: colors.light_blue },
  name: { ...face('bold'), fontSize: 15, color: colors.theme_fg_two },
  small: { ...face('regular'), fontSize: 12, color: colors.grey, marginTop: 4 },
  codeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 10 },
  codeBox: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.theme_fg,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  code: { ...face('bold'), color: colors.theme_fg, letterSpacing: 1 },
  link: { ...face('bold'), color: colors.theme_fg },
  save: { ...face('regular'), fontSize: 12, color: colors.theme_fg_two, marginTop: 8 },
});
