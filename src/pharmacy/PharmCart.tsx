/*
 * Shows the pharmacy cart and turns it into the order record handed to the payment screen. Lines,
 * promo, amounts and taxes live in the order slice, and this screen changes them only by
 * dispatching. A change that affects the amounts is followed by calculateTotal, since the summary
 * and the order record both read the stored figures instead of adding up anything themselves. No
 * order is created here: the record and the name of its endpoint travel on as route parameters.
 */
import { useCallback } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { touch } from '../core/touchTarget';
import { countText } from '../core/countText';
import { useFocusEffect } from '@react-navigation/native';
import { api } from '../core/apiClient';
import { imageUrl } from '../core/config';
import { AppGlobals } from '../core/globals';
import { Button } from '../core/Button';
import { Icon } from '../core/Icon';
import { images } from '../core/images';
import { Loader } from '../core/Loader';
import { fixed2 } from '../core/money';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { useAppDispatch, useAppSelector } from '../core/store';
import { useRequest } from '../core/useRequest';
import { nav } from '../core/navigation';
import { cartAmountText, cartDiscountText } from './cartTexts';
import { changeCartQuantity } from './changeCartQuantity';
import {
  calculateTotal,
  cartLines,
  selectCartLines,
  selectCartUnits,
  updateTaxList,
  type CartLine,
  type OrderState,
} from './orderSlice';
import { QuantityStepper } from './QuantityStepper';
import { taxRates } from '../../contract/replies/money';
import { Screen } from '../core/Screen';

/** Taxes of this service apply to pharmacy orders. */
const PHARMACY_SERVICE_ID = 3;

/**
 * Gives '' for a missing currency, promo text or address, so that "undefined" is not printed.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The order record the checkout sends to customer/pharmacy_order, built from the cart as it stands. */
function pharmacyOrderRecord(order: OrderState, addressId: unknown, customerId: unknown) {
  // Without a promo the promo_id is 0, not left out. The sub_total goes through fixed2, while
  // total and discount are sent as the slice holds them. The items become one JSON string, with
  // the fields picked by name so that anything else a cart line carries stays out of the request.
  return {
    customer_id: customerId,
    vendor_id: order.pharm_id,
    total: order.total,
    discount: order.discount,
    promo_id: order.promo ? order.promo.id : 0,
    sub_total: fixed2(order.sub_total),
    address_id: addressId,
    items: JSON.stringify(
      cartLines(order.cart_items).map((l) => ({
        product_id: l.product_id,
        product_name: l.product_name,
        unit: l.unit,
        qty: l.qty,
        price_per_item: l.price_per_item,
        price: l.price,
        image: l.image,
      })),
    ),
  };
}

/** The pharmacy cart: lines with steppers, the coupon, the order summary, the delivery address and the way to checkout. */
export function PharmCart() {
  const dispatch = useAppDispatch();
  const order = useAppSelector((s) => s.order);
  const address = useAppSelector((s) => s.current_location.address);
  // Lines are what is drawn; units is the count that goes into the summary text for the payment
  // screen.
  const lines = useAppSelector(selectCartLines);
  const units = useAppSelector(selectCartUnits);
  const currency = text(AppGlobals.get('currency'));
  // The focus effect below lists run as a dependency. A run that changed on every render would
  // repeat the tax request on every render while the screen is in view.
  const { loading, run } = useRequest();

  // Every time the cart comes into view (from the grid, the coupons, the address book, the checkout).
  useFocusEffect(
    useCallback(() => {
      // The taxes are taken from whatever the reply carries, whatever its status.
      void run(() => api.call('other_charges', { service_id: PHARMACY_SERVICE_ID }, taxRates), {
        onReply: (reply) => {
          // The new rates must be stored before the totals are worked out; in the other order the
          // summary would show the tax of the previous rates until the next change.
          dispatch(updateTaxList(reply.result));
          dispatch(calculateTotal());
        },
      });
    }, [dispatch, run]),
  );

  // Receives the new quantity itself, not a step up or down. The line's name, unit, unit price and
  // image go along with the product id, so changeCartQuantity gets the whole line from here.
  const change = (line: CartLine, qty: number) => {
    // The dispatch returns the value changeCartQuantity hands back, which lets the check below use
    // the result at once; the order read at the top still belongs to the render before the change.
    const subTotal = dispatch(
      changeCartQuantity(line.product_id, line.product_name, line.unit, line.price_per_item, line.image, qty),
    );
    dispatch(calculateTotal());
    // Leaves the screen when the last line is removed. Setting a line to 0 while 25 remains keeps
    // the cart open. The test on qty matters too: raising a line that costs nothing can also give
    // 0, and that must not close the cart.
    if (qty === 0 && subTotal === 0) nav.back();
  };

  // The address book and the coupons are told where they were opened from. Whatever is chosen
  // there comes back through the store, which this screen reads for the address and the promo.
  const toAddresses = () => nav.open('AddressList', { from: 'cart' });
  const toCoupons = () => nav.open('PromoCode', { from: 'cart' });
  // Offered only once an address is chosen, as the foot of the screen shows "Select Address" until
  // then; the optional access to its id satisfies the type. The amount and the total inside the
  // record come from the same order object, so the two agree.
  const placeOrder = () =>
    nav.open('PaymentMethods', {
      type: 2,
      amount: order.total,
      data: pharmacyOrderRecord(order, address?.id, AppGlobals.get('id')),
      endpoint: 'create_pharmacy_order',
      from: 'pharm_cart',
      summary: countText(units, 'item', 'Medicine order'),
    });

  // Picks one of two boxes, the applied code or the invitation to enter one; both lead to the same
  // coupon screen.
  const promo = order.promo;
  // The labels serve as React keys below, so they must differ from one another. Label and amount
  // are also joined into one spoken text per row. The grand total is left out because it is drawn
  // apart, in bold, under the divider.
  const summary: [string, string][] = [
    ['Sub Total', cartAmountText(currency, order.sub_total)],
    ['Discount', cartDiscountText(currency, order.discount)],
    ['Delivery Charge', cartAmountText(currency, order.delivery_charge)],
    ['Tax', cartAmountText(currency, order.tax)],
  ];

  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.headingRow}>
          <Icon type="Ionicons" name="cart" size={22} color={colors.theme_fg} />
          <Text style={styles.heading} accessibilityRole="header">
            Your Items
          </Text>
        </View>
        {lines.map((line) => (
          <View key={String(line.product_id)} style={styles.line}>
            <Image source={{ uri: imageUrl(line.image) }} style={styles.lineImage} />
            <View style={styles.lineBody}>
              <Text style={styles.name}>{line.product_name}</Text>
              <Text style={styles.price}>{cartAmountText(currency, line.price)}</Text>
            </View>
            <QuantityStepper name={line.product_name} value={line.qty} onChange={(q) => change(line, q)} />
          </View>
        ))}

        <View style={styles.box}>
          {promo ? (
            <>
              <Image source={images.promo_apply} style={styles.boxImage} />
              <View style={styles.boxBody}>
                <Text style={styles.name}>{`Code ${text(promo.promo_code)} applied!`}</Text>
                <Text style={styles.small}>{text(promo.description)}</Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="CHANGE"
                onPress={toCoupons}
                style={touch.target}
              >
                <Text style={styles.link}>CHANGE</Text>
              </Pressable>
            </>
          ) : (
            <>
              <Image source={images.discount} style={styles.boxImage} />
              <View style={styles.boxBody}>
                <Text style={styles.name}>Apply Coupon Code</Text>
                <Text style={styles.small}>Unlock offers with coupon codes</Text>
              </View>
              <Pressable accessibilityRole="button" accessibilityLabel="APPLY" onPress={toCoupons} style={touch.target}>
                <Text style={styles.link}>APPLY</Text>
              </Pressable>
            </>
          )}
        </View>

        <Text style={styles.heading}>Order Summary</Text>
        <View style={styles.summary}>
          {summary.map(([label, amount]) => (
            <View key={label} style={styles.row} accessible accessibilityLabel={`${label} ${amount}`}>
              <Text style={styles.label}>{label}</Text>
              <Text style={styles.amount}>{amount}</Text>
            </View>
          ))}
          <View style={styles.divider} />
          <View
            style={styles.row}
            accessible
            accessibilityLabel={`Grand Total ${cartAmountText(currency, order.total)}`}
          >
            <Text style={[styles.label, styles.bold]}>Grand Total</Text>
            <Text style={[styles.amount, styles.bold]}>{cartAmountText(currency, order.total)}</Text>
          </View>
        </View>

        {address ? (
          <View style={styles.box}>
            <Icon type="Ionicons" name="location" size={22} color={colors.theme_fg} />
            <Text style={[styles.boxBody, styles.small]} numberOfLines={2}>
              {text(address.address)}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="CHANGE"
              onPress={toAddresses}
              style={touch.target}
            >
              <Text style={styles.link}>CHANGE</Text>
            </Pressable>
          </View>
        ) : null}
      </ScrollView>
      <View style={styles.foot}>
        {address ? (
          <Button title="Place Order" onPress={placeOrder} />
        ) : (
          <Button title="Select Address" onPress={toAddresses} />
        )}
      </View>
      <Loader visible={loading} />
    </Screen>
  );
}

/**
 * The bold style holds only the font face and works by coming after label or amount in the style
 * array, where later entries win. lineBody and boxBody take the free width, which keeps the
 * stepper and the links at the right edge. The foot lies outside the scroll view, so its button
 * stays in sight however long the cart is.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 24 },
  headingRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  heading: { ...face('bold'), fontSize: 16, color: colors.theme_fg_two, marginVertical: 10, marginLeft: 6 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    marginBottom: 8,
    borderRadius: 10,
    backgroundColor: colors.light_blue,
  },
  lineImage: { width: 56, height: 56, borderRadius: 8 },
  lineBody: { flex: 1, marginHorizontal: 10 },
  name: { ...face('bold'), fontSize: 14, color: colors.theme_fg_two },
  price: { ...face('regular'), color: colors.theme_fg_two, marginTop: 4 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    marginVertical: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.light_grey,
  },
  boxImage: { width: 36, height: 36, resizeMode: 'contain' },
  boxBody: { flex: 1, marginHorizontal: 10 },
  small: { ...face('regular'), fontSize: 12, color: colors.grey },
  link: { ...face('bold'), color: colors.theme_fg },
  summary: { padding: 12, borderRadius: 10, backgroundColor: colors.light_blue },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  label: { ...face('regular'), color: colors.theme_fg_two },
  amount: { ...face('regular'), color: colors.theme_fg_two },
  bold: { ...face('bold') },
  divider: { height: 1, backgroundColor: colors.light_grey, marginVertical: 6 },
  foot: { padding: 16 },
});
