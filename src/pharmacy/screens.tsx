/*
 * Draws the pharmacy browsing flow: pharmacies near a position, a live search among them, one
 * pharmacy's categories and sub-categories, and a product grid with quantity steppers. Control
 * moves through nav.open: a pharmacy card hands pharm_id to the categories, which pass it on with
 * the sub-category to the product grid, whose cart button leaves this flow. Lists from the server
 * sit in each screen's local state, while cart quantities and the cart's pharmacy live in the
 * order slice of the store. A cart belongs to one pharmacy at a time, so the grid compares
 * pharmacies before it changes a quantity.
 */
import { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { api, FAILURE_TEXT, isSuccess } from '../core/apiClient';
import { imageUrl, lightColorAt } from '../core/config';
import { AppGlobals } from '../core/globals';
import { looseEquals } from '../core/loose';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { Icon } from '../core/Icon';
import { images } from '../core/images';
import { useAppDispatch, useAppSelector } from '../core/store';
import { alerts } from '../platform/alerts';
import { LiveSearch } from '../core/LiveSearch';
import { nav, useRouteParams } from '../core/navigation';
import { listOf, type ServerRecord } from '../core/records';
import { changeCartQuantity } from './changeCartQuantity';
import { cartLineOf, reset, updatePharmId } from './orderSlice';

const NO_DATA = 'Sorry no data found';
/**
 * Takes no argument, so the caught error is dropped and the user sees the same FAILURE_TEXT
 * whichever request failed. Because it is attached after then, it also catches an exception thrown
 * while a reply is being handled.
 */
const failed = () => alerts.alert(FAILURE_TEXT);
/**
 * Server fields are untyped, so they pass through here before being shown. Null and undefined turn
 * into an empty string, while 0 stays "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const uri = (name: unknown) => ({ uri: imageUrl(text(name)) });

/**
 * One card serves three places: wide stacks the picture above the text for the horizontal strip,
 * rating adds the badge in the nearest list, and search results use neither. Pressing it passes
 * the id on as pharm_id, the value all later requests and the cart check depend on.
 */
function PharmacyCard({ entry, wide, rating }: { entry: ServerRecord; wide?: boolean; rating?: boolean }) {
  // The number is used just for the comparison; the badge prints the server's own text. A rating
  // of "4.5" shows "4.5 ★", while "0" or a missing value, which becomes NaN, fails the > 0 test
  // and shows "New".
  const ratings = Number(entry.overall_ratings);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text(entry.store_name)}
      onPress={() => nav.open('PharmCategories', { pharm_id: entry.id, vendor_name: entry.store_name })}
      style={wide ? styles.wideCard : styles.card}
    >
      <Image source={uri(entry.store_image)} style={wide ? pictures.wideImage : pictures.cardImage} />
      <View style={styles.cardBody}>
        <Text style={styles.name}>{text(entry.store_name)}</Text>
        <Text style={styles.address} numberOfLines={2}>
          {text(entry.address)}
        </Text>
      </View>
      {rating ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{ratings > 0 ? `${text(entry.overall_ratings)} ★` : 'New'}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** Nearest and recommended pharmacies around the current position, with the pharmacy banners. */
export function Pharmacies() {
  // The list request uses the position held at first render, and a later change of position does
  // not load it again. The search button reads these values at each render, so it passes on the
  // newer position.
  const { current_lat, current_lng } = useAppSelector((s) => s.current_location);
  const [nearest, setNearest] = useState<ServerRecord[]>([]);
  const [recommended, setRecommended] = useState<ServerRecord[]>([]);
  const [banners, setBanners] = useState<ServerRecord[]>([]);

  // Two independent requests start together, and either may finish first or fail without holding
  // back the other. If both reject, the alert is raised twice.
  useEffect(() => {
    api
      .call('show_vendor_list', { customer_id: AppGlobals.get('id'), search: '', lat: current_lat, lng: current_lng })
      .then((reply) => {
        // An unsuccessful reply is ignored without an alert and leaves both lists as they were;
        // the alert is kept for requests that reject.
        if (!isSuccess(reply)) return;
        // A reply with no result becomes an empty object, so the two reads below give undefined
        // instead of throwing.
        const result = (reply.result ?? {}) as { vendor_list?: unknown; recommended?: unknown };
        setNearest(listOf(result.vendor_list));
        setRecommended(listOf(result.recommended));
      })
      .catch(failed);
    api
      .call('get_module_banners', { app_module: 3 })
      .then((reply) => {
        if (isSuccess(reply)) setBanners(listOf(reply.result));
      })
      .catch(failed);
    // Loaded once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // An empty nearest list decides the whole screen: this view replaces the search button, banners
  // and recommendations too. It also shows until the first list reply arrives.
  if (nearest.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{NO_DATA}</Text>
      </View>
    );
  }
  // Keys use the server id and fall back to the index when the id is missing or empty. An id of 0
  // becomes the non-empty string "0" and is kept. The prefixes keep a pharmacy that is in both
  // lists under distinct names.
  return (
    <ScrollView style={styles.page}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Search pharmacies..."
        onPress={() => nav.open('PharmacySearch', { lat: current_lat, lng: current_lng })}
        style={styles.searchButton}
      >
        <Icon type="Ionicons" name="search" size={18} color={colors.grey} />
        <Text style={styles.searchText}>Search pharmacies...</Text>
      </Pressable>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {banners.map((b, i) => (
          <Image key={`banner-${text(b.id) || i}`} source={uri(b.url)} style={pictures.banner} />
        ))}
      </ScrollView>
      {recommended.length > 0 ? (
        <>
          <Text style={styles.heading}>Recommended For You</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            {recommended.map((v, i) => (
              <PharmacyCard key={`rec-${text(v.id) || i}`} entry={v} wide />
            ))}
          </ScrollView>
        </>
      ) : null}
      <Text style={styles.heading}>Nearest Pharmacies</Text>
      {nearest.map((v, i) => (
        <PharmacyCard key={`near-${text(v.id) || i}`} entry={v} rating />
      ))}
    </ScrollView>
  );
}

/** Live search among the pharmacies near a position. */
export function PharmacySearch() {
  const { lat, lng } = useRouteParams<'PharmacySearch'>();
  // The position comes from the route, so every search stays around the point the user opened the
  // screen with. An unsuccessful reply yields an empty list, but a rejected request is not caught
  // here and passes on to LiveSearch.
  const search = (value: string) =>
    api.call('show_vendor_list', { lat, lng, search: value }).then((reply) => (isSuccess(reply) ? listOf(reply.result) : []));
  // The index is part of the key, so results that repeat an id still get different keys.
  return (
    <LiveSearch
      placeholder="Search pharmacies..."
      search={search}
      keyOf={(item, i) => `${text(item.id)}-${i}`}
      renderItem={(item) => <PharmacyCard entry={item} />}
    />
  );
}

/** One pharmacy's categories, the selected one's sub-categories, and the prescription upload. */
export function PharmCategories() {
  const { pharm_id } = useRouteParams<'PharmCategories'>();
  const [categories, setCategories] = useState<ServerRecord[]>([]);
  // The empty name means nothing is chosen yet and keeps the heading hidden until select has run
  // with a named category.
  const [selected, setSelected] = useState<{ id: unknown; name: string }>({ id: 0, name: '' });
  const [subs, setSubs] = useState<ServerRecord[]>([]);

  // Used both for a press and for the automatic first choice. The selection is set before the
  // request goes out, so the highlight and heading change at once, and the sub-categories follow
  // when the reply arrives.
  const select = (category: ServerRecord) => {
    setSelected({ id: category.id, name: text(category.category_name) });
    api
      .call('pharmacy_sub_categories', { vendor_id: pharm_id, category_id: category.id })
      .then((reply) => setSubs(listOf(reply.result)))
      .catch(failed);
  };

  useEffect(() => {
    api
      .call('pharmacy_categories', { vendor_id: pharm_id })
      .then((reply) => {
        const list = listOf(reply.result);
        // Without this return, list[0] would be undefined and select would throw on reading its
        // id.
        if (list.length === 0) return;
        setCategories(list);
        // Opens the first category straight away, which chains the second request onto the first.
        // The category is passed in directly because the state set on the line above is not
        // readable until the next render.
        select(list[0]);
      })
      .catch(failed);
    // Loaded once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ScrollView style={styles.page}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {categories.map((c, i) => {
          // Compared with looseEquals rather than ===, as the ids are untyped server values. The
          // result drives both the highlight and the state announced to screen readers.
          const on = looseEquals(c.id, selected.id);
          return (
            <Pressable
              key={`cat-${text(c.id) || i}`}
              accessibilityRole="button"
              accessibilityLabel={text(c.category_name)}
              accessibilityState={{ selected: on }}
              onPress={() => select(c)}
              style={[styles.category, on && styles.categoryOn]}
            >
              <Image source={uri(c.category_image)} style={pictures.categoryImage} />
              <Text style={styles.categoryName}>{text(c.category_name)}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Upload Prescription"
        onPress={() => nav.open('UploadPrescription', { pharm_id })}
        style={styles.upload}
      >
        <Text style={styles.uploadText}>Upload Prescription</Text>
      </Pressable>
      {selected.name !== '' ? <Text style={styles.heading}>{selected.name}</Text> : null}
      {subs.map((s, i) => (
        <Pressable
          key={`sub-${text(s.id) || i}`}
          accessibilityRole="button"
          accessibilityLabel={text(s.sub_category_name)}
          onPress={() =>
            nav.open('PharmProducts', {
              pharm_id,
              category_id: selected.id,
              sub_category_id: s.id,
              sub_category_name: s.sub_category_name,
            })
          }
          style={[styles.sub, { backgroundColor: lightColorAt(i) }]}
        >
          <View style={styles.cardBody}>
            <Text style={styles.name}>{text(s.sub_category_name)}</Text>
            <Text style={styles.link}>View Products</Text>
          </View>
          <Image source={uri(s.image)} style={pictures.subImage} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

const RESET_QUESTION = 'You are select products from another pharmacies. Can we remove existing items from cart?';

/** The products of one sub-category of a pharmacy, with quantity steppers into the pharmacy cart. */
export function PharmProducts() {
  const { pharm_id, sub_category_id } = useRouteParams<'PharmProducts'>();
  const dispatch = useAppDispatch();
  // Undefined or null means no pharmacy holds the cart yet, and propose then lets any product in.
  const cartPharm = useAppSelector((s) => s.order.pharm_id);
  const cartItems = useAppSelector((s) => s.order.cart_items);
  const cartCount = useAppSelector((s) => s.order.cart_count ?? 0);
  const currency = text(AppGlobals.get('currency'));
  const [products, setProducts] = useState<ServerRecord[]>([]);
  // One flag for the whole grid: when false, every cell's quantity is blank, not just the one
  // pressed. propose clears it when it asks about another pharmacy's cart and sets it again on the
  // next accepted change.
  const [numbersShown, setNumbersShown] = useState(true);

  useEffect(() => {
    api
      .call('pharmacy_products', { vendor_id: pharm_id, sub_category_id })
      .then((reply) => setProducts(listOf(reply.result)))
      .catch(failed);
    // Loaded once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Takes the new total, not a step: pressing + at 2 calls it with 3. Suppose the cart belongs to
  // pharmacy 4 and this screen shows 7. The first press dispatches nothing and raises the
  // question. OK empties the cart and records 7, but the pressed quantity is not applied, so the
  // user presses again, and now the ids match and the change goes through.
  const propose = (p: ServerRecord, qty: number) => {
    if (cartPharm !== undefined && cartPharm !== null && !looseEquals(cartPharm, pharm_id)) {
      setNumbersShown(false);
      alerts.alert(RESET_QUESTION, 'Reset !', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'OK',
          onPress: () => {
            // The reset must come first, so that the new pharmacy id is written into the fresh
            // state and not wiped by it.
            dispatch(reset());
            dispatch(updatePharmId(pharm_id as number | string));
            alerts.alert('Now you can add products');
          },
        },
      ]);
      // Leaves before the dispatches below, since the alert does not block: its buttons run later,
      // after this call has ended.
      return;
    }
    setNumbersShown(true);
    dispatch(changeCartQuantity(p.id as number | string, text(p.product_name), text(p.unit), p.price as number, text(p.image), qty));
    // A positive quantity marks the cart as this pharmacy's, which is what the check at the top
    // compares with later. Going down to 0 does not claim it.
    if (qty > 0) dispatch(updatePharmId(pharm_id as number | string));
  };

  // Shown both before the reply arrives and when the sub-category has no products.
  if (products.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{NO_DATA}</Text>
      </View>
    );
  }
  // The cart button appears once the count is above 0. A user id that loosely equals 0 is sent to
  // CheckPhone instead of PharmCart.
  return (
    <View style={styles.page}>
      <FlatList
        data={products}
        numColumns={2}
        keyExtractor={(item, i) => `${text(item.id)}-${i}`}
        renderItem={({ item }) => {
          // The quantity is looked up in the store on each render, not kept in the cell, so a
          // dispatched change shows up by itself; a product without a cart line counts as 0. The
          // steppers hold it between 0 and 100: at 0 the minus does nothing, at 99 the plus
          // proposes 100, and at 100 it does nothing.
          const qty = cartLineOf(cartItems, item.id as number | string)?.qty ?? 0;
          // Also goes into the stepper and quantity labels, so a screen reader can tell one
          // product's buttons from another's.
          const name = text(item.product_name);
          return (
            <View style={styles.product}>
              <Image source={uri(item.image)} style={pictures.productImage} />
              <Text style={styles.name}>{`${name} (${text(item.unit)})`}</Text>
              {Number(item.marked_price) > 0 ? (
                <Text style={styles.marked}>{`${currency}${text(item.marked_price)}`}</Text>
              ) : null}
              <Text style={styles.price}>{`${currency}${text(item.price)}`}</Text>
              <View style={styles.stepper}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Decrease ${name}`}
                  onPress={() => qty > 0 && propose(item, qty - 1)}
                  style={styles.step}
                >
                  <Text style={styles.stepText}>-</Text>
                </Pressable>
                <Text style={styles.qty} accessibilityLabel={`Quantity of ${name}`}>
                  {numbersShown ? String(qty) : ''}
                </Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Increase ${name}`}
                  onPress={() => qty < 100 && propose(item, qty + 1)}
                  style={styles.step}
                >
                  <Text style={styles.stepText}>+</Text>
                </Pressable>
              </View>
              <Text style={styles.address} numberOfLines={2}>
                {text(item.description)}
              </Text>
            </View>
          );
        }}
      />
      {cartCount > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`View Cart (${cartCount})`}
          onPress={() => (looseEquals(AppGlobals.get('id'), 0) ? nav.open('CheckPhone') : nav.open('PharmCart'))}
          style={styles.cartButton}
        >
          <Text style={styles.cartText}>{`View Cart (${cartCount})`}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** A fixed sample product page. */
export function PharmProductDetails() {
  // Reads no route parameters, calls no api and touches no cart state; the name, price, stars and
  // quantity are literals in the markup, and the picture is a bundled image rather than a server
  // URL.
  return (
    <ScrollView style={styles.page}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back">
        <Icon type="Ionicons" name="arrow-back" size={24} color={colors.theme_fg_two} />
      </Pressable>
      <Image source={images.medicine_image} style={pictures.detailImage} />
      <Text style={styles.heading}>Amoxicillin 500mg Capsules</Text>
      <Text style={styles.address}>Pack of 10 capsules</Text>
      <Text style={styles.stars} accessibilityLabel="Rated 4 out of 5">★★★★☆</Text>
      <View style={styles.stepper}>
        <Pressable accessibilityRole="button" accessibilityLabel="-" style={styles.step}>
          <Text style={styles.stepText}>-</Text>
        </Pressable>
        <Text style={styles.qty}>1</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="+" style={styles.step}>
          <Text style={styles.stepText}>+</Text>
        </Pressable>
      </View>
      <Text style={styles.heading}>Product Detail</Text>
      <Text style={styles.address}>
        A broad-spectrum antibiotic used to treat infections of the chest, ears, throat and urinary tract. Take as
        directed by your doctor and finish the full course.
      </Text>
      <View style={styles.detailFoot}>
        <Text style={styles.price}>₹ 120.00</Text>
        <Icon type="Ionicons" name="cart" size={22} color={colors.theme_fg} />
        <Pressable accessibilityRole="button" accessibilityLabel="Add to cart" style={styles.cartButton}>
          <Text style={styles.cartText}>Add to cart</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * Declared below the components, which works because they read it when rendering, after the module
 * has finished loading; reading it at module level further up would throw. These sheets are local,
 * so an edit in pharmacyStyles does not change the screens here. In the grid, flex: 1 lets two
 * products share a row equally, and with an odd count the last one fills its row: 5 products give
 * rows of 2, 2 and 1.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.theme_bg_three },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.theme_bg_three },
  emptyText: { ...face('regular'), color: colors.grey },
  searchButton: { flexDirection: 'row', alignItems: 'center', margin: 12, padding: 12, borderRadius: 8, backgroundColor: colors.light_blue },
  searchText: { marginLeft: 8, color: colors.grey, ...face('regular') },
  heading: { ...face('bold'), fontSize: 16, color: colors.theme_fg_two, margin: 12 },
  card: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 12, marginVertical: 6, padding: 10, borderRadius: 10, backgroundColor: colors.light_blue },
  wideCard: { width: 220, marginHorizontal: 6, padding: 10, borderRadius: 10, backgroundColor: colors.light_blue },
  cardBody: { flex: 1, marginHorizontal: 10 },
  name: { ...face('bold'), fontSize: 14, color: colors.theme_fg_two },
  address: { ...face('regular'), fontSize: 12, color: colors.grey },
  badge: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 6, backgroundColor: colors.theme_fg },
  badgeText: { color: colors.theme_fg_three, fontSize: 12 },
  category: { alignItems: 'center', padding: 8, margin: 6, borderRadius: 10 },
  categoryOn: { backgroundColor: colors.light_blue },
  categoryName: { ...face('regular'), fontSize: 12, marginTop: 4 },
  upload: { margin: 12, padding: 12, borderRadius: 8, alignItems: 'center', backgroundColor: colors.theme_fg },
  uploadText: { color: colors.theme_fg_three, ...face('bold') },
  sub: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 12, marginVertical: 6, padding: 12, borderRadius: 10 },
  link: { textDecorationLine: 'underline', color: colors.theme_fg, marginTop: 6 },
  product: { flex: 1, margin: 6, padding: 8, borderRadius: 10, backgroundColor: colors.light_blue },
  marked: { textDecorationLine: 'line-through', color: colors.grey, fontSize: 12 },
  price: { ...face('bold'), color: colors.theme_fg_two },
  stepper: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  step: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.theme_fg },
  stepText: { color: colors.theme_fg_three, fontSize: 18 },
  qty: { minWidth: 32, textAlign: 'center', ...face('bold') },
  cartButton: { margin: 12, padding: 14, borderRadius: 8, alignItems: 'center', backgroundColor: colors.theme_fg },
  cartText: { color: colors.theme_fg_three, ...face('bold') },
  stars: { color: '#f1c40f', fontSize: 18, marginHorizontal: 12 },
  detailFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 12 },
});

/**
 * Sizes are fixed because an image from a URL has none of its own in React Native. wideImage's 200
 * is wideCard's 220 less 10 of padding on each side, so the two belong together. The '100%' widths
 * follow the parent, which lets productImage fit its grid cell.
 */
const pictures = StyleSheet.create({
  banner: { width: 300, height: 150, borderRadius: 10, marginHorizontal: 6 },
  cardImage: { width: 60, height: 60, borderRadius: 8 },
  wideImage: { width: 200, height: 100, borderRadius: 8 },
  categoryImage: { width: 56, height: 56 },
  subImage: { width: 70, height: 70 },
  productImage: { width: '100%', height: 110, borderRadius: 8 },
  detailImage: { width: '100%', height: 220, resizeMode: 'contain' },
});
