/*
 * Shared constants, value helpers and style sheets for showing products, pharmacies and
 * categories. Raw record values pass through text, which makes them printable, and uri builds on
 * it to turn an image name into an image source. The two cell constants feed the product styles,
 * so code that computes list positions from them stays in step with what is drawn. Colours come
 * from the palette and typefaces from face, so neither is repeated here apart from the star
 * colour.
 */
import { StyleSheet } from 'react-native';
import { imageUrl } from '../core/config';
import { colors } from '../core/palette';
import { face } from '../core/fonts';

// The look the pharmacy browsing screens share.

export const NO_DATA = 'Sorry no data found';
/**
 * Only undefined and null become an empty string; other falsy values keep their text, so 0 gives
 * '0' and false gives 'false'.
 */
export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * Builds a new object on each call, in the shape an Image source takes. A missing name reaches
 * imageUrl as an empty string, never as 'undefined' or 'null'.
 */
export const uri = (name: unknown) => ({ uri: imageUrl(text(name)) });

/**
 * Height of the cell without its margin. React Native margins don't collapse, so one row takes 280
 * + 6 + 6 = 292 along the list.
 */
export const PRODUCT_CELL_HEIGHT = 280;
export const PRODUCT_CELL_MARGIN = 6;

/**
 * Key order matters where face is spread: keys written after it win, while a spread at the end
 * overrides the keys before it. productGap shares the cell margin but sets no height, so that has
 * to come from where it is rendered.
 */
export const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.theme_bg_three },
  emptyText: { ...face('regular'), color: colors.grey },
  searchButton: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 12,
    padding: 12,
    borderRadius: 8,
    backgroundColor: colors.light_blue,
  },
  searchText: { marginLeft: 8, color: colors.grey, ...face('regular') },
  heading: { ...face('bold'), fontSize: 16, color: colors.theme_fg_two, margin: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 10,
    borderRadius: 10,
    backgroundColor: colors.light_blue,
  },
  wideCard: { width: 220, marginHorizontal: 6, padding: 10, borderRadius: 10, backgroundColor: colors.light_blue },
  cardBody: { flex: 1, marginHorizontal: 10 },
  name: { ...face('bold'), fontSize: 14, color: colors.theme_fg_two },
  address: { ...face('regular'), fontSize: 12, color: colors.grey },
  badge: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 6, backgroundColor: colors.theme_fg },
  badgeText: { color: colors.theme_fg_three, fontSize: 12 },
  category: { alignItems: 'center', padding: 8, margin: 6, borderRadius: 10 },
  categoryOn: { backgroundColor: colors.light_blue },
  categoryName: { ...face('regular'), fontSize: 12, marginTop: 4 },
  upload: {
    margin: 12,
    padding: 12,
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: 8,
    alignItems: 'center',
    backgroundColor: colors.theme_fg,
  },
  uploadText: { color: colors.theme_fg_three, ...face('bold') },
  sub: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 12,
    borderRadius: 10,
  },
  link: { textDecorationLine: 'underline', color: colors.theme_fg, marginTop: 6 },
  // One height for every cell, so that a placeholder takes the place of its product exactly.
  product: {
    height: PRODUCT_CELL_HEIGHT,
    margin: PRODUCT_CELL_MARGIN,
    padding: 8,
    borderRadius: 10,
    backgroundColor: colors.light_blue,
    overflow: 'hidden',
  },
  productGap: { margin: PRODUCT_CELL_MARGIN, borderRadius: 10, backgroundColor: colors.light_blue, opacity: 0.5 },
  marked: { textDecorationLine: 'line-through', color: colors.grey, fontSize: 12 },
  price: { ...face('bold'), color: colors.theme_fg_two },
  stepper: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  // drawn 30 across; the 7 px border of the page colour around it makes the press area 44
  step: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 7,
    borderColor: colors.theme_bg_three,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.theme_fg,
  },
  stepText: { color: colors.theme_fg_three, fontSize: 18 },
  qty: { minWidth: 32, textAlign: 'center', ...face('bold') },
  cartButton: { margin: 12, padding: 14, borderRadius: 8, alignItems: 'center', backgroundColor: colors.theme_fg },
  cartText: { color: colors.theme_fg_three, ...face('bold') },
  stars: { color: '#f1c40f', fontSize: 18, marginHorizontal: 12 },
  detailFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 12 },
});

/**
 * Sizes here depend on the containers above: wideCard is 220 wide with 10 padding on each side,
 * which leaves exactly the 200 of wideImage. Change one with the other.
 */
export const pictures = StyleSheet.create({
  banner: { width: 300, height: 150, borderRadius: 10, marginHorizontal: 6 },
  cardImage: { width: 60, height: 60, borderRadius: 8 },
  wideImage: { width: 200, height: 100, borderRadius: 8 },
  categoryImage: { width: 56, height: 56 },
  subImage: { width: 70, height: 70 },
  productImage: { width: '100%', height: 110, borderRadius: 8 },
  detailImage: { width: '100%', height: 220, resizeMode: 'contain' },
});
