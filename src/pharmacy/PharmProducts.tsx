import { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, Text, View } from 'react-native';
import { api } from '../core/apiClient';
import { AppGlobals } from '../core/globals';
import { looseEquals } from '../core/loose';
import { useAppDispatch, useAppSelector } from '../core/store';
import { nav, useRouteParams } from '../core/navigation';
import { listOf } from '../core/records';
import { runRequest } from '../core/useRequest';
import { alerts } from '../platform/alerts';
import { changeCartQuantity } from './changeCartQuantity';
import { cartLineOf, reset, updatePharmId } from './orderSlice';
import { NoData } from './PharmacyCard';
import { QuantityStepper } from './QuantityStepper';
import { pictures, styles, text, uri } from './pharmacyStyles';
import type { Product } from '../core/serverRecords';

const RESET_QUESTION = 'You are select products from another pharmacies. Can we remove existing items from cart?';

/** The products of one sub-category of a pharmacy, with quantity steppers into the pharmacy cart. */
export function PharmProducts() {
  const { pharm_id, sub_category_id } = useRouteParams<'PharmProducts'>();
  const dispatch = useAppDispatch();
  const cartPharm = useAppSelector((s) => s.order.pharm_id);
  const cartItems = useAppSelector((s) => s.order.cart_items);
  const cartCount = useAppSelector((s) => s.order.cart_count ?? 0);
  const currency = text(AppGlobals.get('currency'));
  const [products, setProducts] = useState<Product[]>([]);
  const [numbersShown, setNumbersShown] = useState(true);

  useEffect(() => {
    void runRequest(() => api.call('pharmacy_products', { vendor_id: pharm_id, sub_category_id }), {
      onReply: (reply) => setProducts(listOf(reply.result)),
    });
    // Loaded once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const propose = (p: Product, qty: number) => {
    if (cartPharm !== undefined && cartPharm !== null && !looseEquals(cartPharm, pharm_id)) {
      setNumbersShown(false);
      alerts.alert(RESET_QUESTION, 'Reset !', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'OK',
          onPress: () => {
            dispatch(reset());
            dispatch(updatePharmId(pharm_id as number | string));
            alerts.alert('Now you can add products');
          },
        },
      ]);
      return;
    }
    setNumbersShown(true);
    dispatch(changeCartQuantity(p.id as number | string, text(p.product_name), text(p.unit), p.price as number, text(p.image), qty));
    if (qty > 0) dispatch(updatePharmId(pharm_id as number | string));
  };

  return (
    <View style={styles.page}>
      {products.length === 0 ? (
        <NoData />
      ) : (
        <FlatList
          data={products}
          numColumns={2}
          keyExtractor={(item, i) => `${text(item.id)}-${i}`}
          renderItem={({ item }) => {
            const qty = cartLineOf(cartItems, item.id as number | string)?.qty ?? 0;
            const name = text(item.product_name);
            return (
              <View style={styles.product}>
                <Image source={uri(item.image)} style={pictures.productImage} />
                <Text style={styles.name}>{`${name} (${text(item.unit)})`}</Text>
                {Number(item.marked_price) > 0 ? (
                  <Text style={styles.marked}>{`${currency}${text(item.marked_price)}`}</Text>
                ) : null}
                <Text style={styles.price}>{`${currency}${text(item.price)}`}</Text>
                <QuantityStepper name={name} value={qty} shown={numbersShown} onChange={(next) => propose(item, next)} />
                <Text style={styles.address} numberOfLines={2}>
                  {text(item.description)}
                </Text>
              </View>
            );
          }}
        />
      )}
      {/* While the cart holds a line, whatever this list holds (also before its answer). */}
      {cartCount > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`View Cart (${cartCount})`}
          onPress={() => (AppGlobals.isSignedIn() ? nav.open('PharmCart') : nav.open('CheckPhone'))}
          style={styles.cartButton}
        >
          <Text style={styles.cartText}>{`View Cart (${cartCount})`}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
