import { memo, useCallback, useRef, useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { VirtualList } from '../core/VirtualList';
import { api } from '../core/apiClient';
import { AppGlobals } from '../core/globals';
import { looseEquals } from '../core/loose';
import { useAppDispatch, useAppSelector } from '../core/store';
import { nav, useRouteParams } from '../core/navigation';
import { listOf } from '../core/records';
import { reportFailure } from '../core/useRequest';
import { totalOf, usePagedList, type PagedItem } from '../core/usePagedList';
import { alerts } from '../platform/alerts';
import { changeCartQuantity } from './changeCartQuantity';
import { cartLineOf, reset, updatePharmId } from './orderSlice';
import { NoData } from './PharmacyCard';
import { QuantityStepper } from './QuantityStepper';
import { PRODUCT_CELL_HEIGHT, PRODUCT_CELL_MARGIN, pictures, styles, text, uri } from './pharmacyStyles';
import type { Product } from '../../contract/records';
import { productList } from '../../contract/replies/pharmacy';
import { Screen } from '../core/Screen';

/** Products asked for at a time; the pages on screen are asked for as the grid scrolls. */
const PRODUCTS_PAGE_SIZE = 60;
/** Pages held on each side of the ones on screen; the rest are dropped and asked for again when scrolled back to. */
const PRODUCTS_PAGES_KEPT = 2;

const RESET_QUESTION = 'You are select products from another pharmacies. Can we remove existing items from cart?';

type GridItem = PagedItem<Product>;
const itemKey = (item: GridItem) => (item.kind === 'row' ? String(item.index) : `page-${item.index}`);
const itemType = (item: GridItem) => item.kind;
// A page not held takes the whole width: one cell for all its rows.
const itemSpan = (layout: { span?: number }, item: GridItem) => {
  if (item.kind === 'gap') layout.span = 2;
};

/** The products of a page not held (on its way, or dropped far behind): one empty cell as tall as their rows. */
const PageGap = memo(function PageGap({ count }: { count: number }) {
  const rows = Math.ceil(count / 2);
  return (
    <View
      style={[
        styles.productGap,
        { height: rows * (PRODUCT_CELL_HEIGHT + 2 * PRODUCT_CELL_MARGIN) - 2 * PRODUCT_CELL_MARGIN },
      ]}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
});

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
      <Text style={styles.name} numberOfLines={2}>{`${name} (${text(item.unit)})`}</Text>
      {Number(item.marked_price) > 0 ? (
        <Text style={styles.marked}>{`${currency}${text(item.marked_price)}`}</Text>
      ) : null}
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
  const [numbersShown, setNumbersShown] = useState(true);

  const { items, onEndReached, onViewableItemsChanged } = usePagedList<Product>({
    pageSize: PRODUCTS_PAGE_SIZE,
    keepAround: PRODUCTS_PAGES_KEPT,
    // A fling asks for the pages where it stops.
    quietMs: 120,
    keyOf: (p) => String(p.id),
    fetchPage: async (page) => {
      const reply = await api.call('pharmacy_products', { vendor_id: pharm_id, sub_category_id, ...page }, productList);
      return { rows: listOf(reply.result), total: totalOf(reply) };
    },
    // A later page that fails is asked for again when its rows are shown.
    onFailure: (error, first) => {
      if (first) reportFailure('alert', error);
    },
  });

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
    dispatch(
      changeCartQuantity(
        p.id as number | string,
        text(p.product_name),
        text(p.unit),
        p.price as number,
        text(p.image),
        qty,
      ),
    );
    if (qty > 0) dispatch(updatePharmId(pharm_id as number | string));
  };

  // The latest `propose` for the cells, whose callback keeps one identity.
  const proposeRef = useRef(propose);
  proposeRef.current = propose;
  const onChange = useCallback((item: Product, qty: number) => proposeRef.current(item, qty), []);
  const renderProduct = useCallback(
    ({ item: entry }: { item: GridItem }) =>
      entry.kind === 'gap' ? (
        <PageGap count={entry.count} />
      ) : (
        <ProductCell
          item={entry.row}
          qty={cartLineOf(cartItems, entry.row.id as number | string)?.qty ?? 0}
          shown={numbersShown}
          currency={currency}
          onChange={onChange}
        />
      ),
    [cartItems, numbersShown, currency, onChange],
  );

  return (
    <Screen>
      {items.length === 0 ? (
        <NoData />
      ) : (
        <VirtualList
          data={items}
          numColumns={2}
          onEndReached={onEndReached}
          onEndReachedThreshold={1.5}
          onViewableItemsChanged={onViewableItemsChanged}
          keyExtractor={itemKey}
          getItemType={itemType}
          overrideItemLayout={itemSpan}
          renderItem={renderProduct}
          // Cells are recycled: scrolling through thousands of products
          // draws only the few rows on screen, and only a few pages of
          // products are held.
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
    </Screen>
  );
}
