import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { FlashList } from '@shopify/flash-list';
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

/** Products asked for at a time; the next page is asked for near the end of the list. */
export const PRODUCTS_PAGE_SIZE = 60;

/** `page` after `list`, without the products `list` holds already (a back end that does not page answers the whole list each time). */
export function appendPage(list: Product[], page: Product[]): Product[] {
  if (list.length === 0) return page;
  const seen = new Set(list.map((p) => String(p.id)));
  const fresh = page.filter((p) => !seen.has(String(p.id)));
  return fresh.length ? [...list, ...fresh] : list;
}

const RESET_QUESTION = 'You are select products from another pharmacies. Can we remove existing items from cart?';

const productKey = (item: Product, i: number) => `${text(item.id)}-${i}`;

/** One product of the grid; drawn again only when its own values change. */
const ProductCell = memo(function ProductCell({
  item,
  qty,
  shown,
  currency,
  onChange,
}: {
  item: Product;
  qty: number;
  shown: boolean;
  currency: string;
  onChange: (item: Product, qty: number) => void;
}) {
  const name = text(item.product_name);
  return (
    <View style={styles.product}>
      <Image source={uri(item.image)} style={pictures.productImage} />
      <Text style={styles.name}>{`${name} (${text(item.unit)})`}</Text>
      {Number(item.marked_price) > 0 ? <Text style={styles.marked}>{`${currency}${text(item.marked_price)}`}</Text> : null}
      <Text style={styles.price}>{`${currency}${text(item.price)}`}</Text>
      <QuantityStepper name={name} value={qty} shown={shown} onChange={(next) => onChange(item, next)} />
      <Text style={styles.address} numberOfLines={2}>
        {text(item.description)}
      </Text>
    </View>
  );
});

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

  // Pages of the list: `offset` counts the rows the server handed out so far;
  // `done` once a page comes back short (or longer than asked: a back end
  // that ignores paging sent everything) or adds nothing new.
  const paging = useRef({ offset: 0, done: false, busy: false });
  const loadPage = useCallback(() => {
    const state = paging.current;
    if (state.done || state.busy) return;
    state.busy = true;
    const first = state.offset === 0;
    void runRequest(
      () => api.call('pharmacy_products', { vendor_id: pharm_id, sub_category_id, page_size: PRODUCTS_PAGE_SIZE, offset: state.offset }),
      {
        onReply: (reply) => {
          const page = listOf(reply.result);
          state.offset += page.length;
          state.done = page.length !== PRODUCTS_PAGE_SIZE;
          setProducts((list) => {
            const next = first ? page : appendPage(list, page);
            if (!first && next === list) state.done = true;
            return next;
          });
        },
        // A later page that fails is asked for again at the next end of the list.
        failure: first ? 'alert' : 'silent',
      },
    ).finally(() => {
      state.busy = false;
    });
  }, [pharm_id, sub_category_id]);

  useEffect(() => {
    loadPage();
    // Loaded once, when first shown; later pages at the end of the list.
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

  // The latest `propose` for the cells, whose callback keeps one identity.
  const proposeRef = useRef(propose);
  proposeRef.current = propose;
  const onChange = useCallback((item: Product, qty: number) => proposeRef.current(item, qty), []);
  const renderProduct = useCallback(
    ({ item }: { item: Product }) => (
      <ProductCell
        item={item}
        qty={cartLineOf(cartItems, item.id as number | string)?.qty ?? 0}
        shown={numbersShown}
        currency={currency}
        onChange={onChange}
      />
    ),
    [cartItems, numbersShown, currency, onChange],
  );

  return (
    <View style={styles.page}>
      {products.length === 0 ? (
        <NoData />
      ) : (
        <FlashList
          data={products}
          numColumns={2}
          onEndReached={loadPage}
          onEndReachedThreshold={1.5}
          keyExtractor={productKey}
          renderItem={renderProduct}
          // Cells are recycled: scrolling through thousands of products
          // draws only the few rows on screen.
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
