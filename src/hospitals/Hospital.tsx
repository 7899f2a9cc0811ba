/*
 * Loads banners, doctor categories and nearby hospitals when the page opens and draws them as two
 * strips and two sections of cards. Each reply lands in component state, and the render maps that
 * state; one reply feeds both hospital sections. Pressing a card or a "View All" passes the loaded
 * records themselves as route parameters, so the page that opens works from the same data. The
 * search gets just the coordinates, and a category just its id and this route's type.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { touch } from '../core/touchTarget';
import { api } from '../core/apiClient';
import { AppConfig, imageUrl } from '../core/config';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { Icon } from '../core/Icon';
import { useAppSelector, type RootState } from '../core/store';
import { nav, useRouteParams } from '../core/navigation';
import { Badge } from './Badge';
import { facilityKind, listOf } from '../core/records';
import { runRequest } from '../core/useRequest';
import type { Banner, DoctorCategory, Hospital } from '../../contract/records';
import { bannerList, nearestHospitals } from '../../contract/replies/lists';
import { doctorCategoryList } from '../../contract/replies/care';
import { useScreenData } from '../core/useScreenData';
import { Screen } from '../core/Screen';

/**
 * Returns the slice object exactly as the store holds it; building a new object here would give a
 * different reference on each call even when the position is unchanged.
 */
const selectPosition = (s: RootState) => s.current_location;

/** Hospitals and clinics near the current position, with categories and the module's banners. */
export function Hospital() {
  // Plays no part in the requests below; it is passed on to the doctor list when a category is
  // pressed.
  const { type } = useRouteParams<'Hospital'>();
  // The search button sends the position of the latest render, while the loaded lists keep the one
  // they were requested for, so after a move the two can differ.
  const { current_lat, current_lng } = useAppSelector(selectPosition);
  // The four lists start empty, so the page draws at once with its headings and search box, and a
  // list whose request fails stays empty.
  const [banners, setBanners] = useState<Banner[]>([]);
  const [categories, setCategories] = useState<DoctorCategory[]>([]);
  const [recommended, setRecommended] = useState<Hospital[]>([]);
  const [nearest, setNearest] = useState<Hospital[]>([]);

  // Three independent requests, once per opening, for the position when the list opens (a later
  // move does not reload it); each fills only its own lists.
  useScreenData(() => {
    // `void` leaves the promise unawaited, so the next request starts without waiting for this
    // one's reply.
    void runRequest(() => api.call('get_doctor_categories', {}, doctorCategoryList), {
      onSuccess: (result) => setCategories(listOf(result)),
    });
    void runRequest(() => api.call('get_module_banners', { app_module: 2 }, bannerList), {
      onSuccess: (result) => setBanners(listOf(result)),
    });
    // The search page calls the same endpoint but reads its result as a plain array; here the
    // result is an object holding two lists.
    void runRequest(
      () => api.call('get_nearest_doctors', { lat: current_lat, lng: current_lng, search: '' }, nearestHospitals),
      {
        onSuccess: (result) => {
          // An array has neither named list and null cannot be read from, so both become an empty
          // object. `doctor_list` and `recommended` are then undefined, and `listOf` turns each
          // into an empty section.
          const lists = Array.isArray(result) ? {} : (result ?? {});
          setNearest(listOf(lists.doctor_list));
          setRecommended(listOf(lists.recommended));
        },
      },
    );
  });

  // Runs during render and returns the handler, so navigation waits for the press; calling
  // `nav.open` directly in the JSX would navigate while drawing.
  const details = (hospital: Hospital) => () => nav.open('HospitalDetails', { data: hospital });
  // The 1 selects ViewList's hospital cards and is unrelated to this route's own `type`. The array
  // is the one from the latest render, so a press before the reply arrives opens an empty grid.
  const viewAll = (data: Hospital[], title: string) => () => nav.open('ViewList', { data, title, type: 1 });

  // A recommended card is pressable as a whole, while a nearest card is a plain view in which the
  // "View Details" button alone reacts. That button reads the same on each card, so the hospital's
  // name goes into its hint.
  return (
    <Screen preset="scroll" contentContainerStyle={styles.content}>
      {/* the strip holds only pictures: a named region that a keyboard can focus and scroll */}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        role="region"
        aria-label="Banners"
        focusable
      >
        {banners.map((banner, i) => (
          <Image
            key={`banner-${i}`}
            source={{ uri: imageUrl(banner.url) }}
            style={styles.banner}
            accessibilityLabel={`Banner ${i + 1}`}
          />
        ))}
      </ScrollView>

      <Pressable
        accessibilityRole="search"
        accessibilityLabel="Search hospitals..."
        onPress={() => nav.open('HospitalSearch', { lat: current_lat, lng: current_lng })}
        style={styles.searchBox}
      >
        <Icon type="Feather" name="search" size={18} color={colors.grey} />
        <Text style={[styles.searchText, face('regular')]}>Search hospitals...</Text>
      </Pressable>

      <ScrollView horizontal pagingEnabled showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {categories.map((category, i) => (
          <Pressable
            key={`category-${category.id ?? i}`}
            accessibilityRole="button"
            accessibilityLabel={String(category.category_name ?? '')}
            onPress={() => nav.open('DoctorList', { specialist: category.id, type })}
            style={styles.category}
          >
            <Image source={{ uri: imageUrl(category.category_image) }} style={styles.categoryImage} />
            <Text style={[styles.categoryName, face('regular')]} numberOfLines={1}>
              {category.category_name}
            </Text>
          </Pressable>
        ))}
      </ScrollView>

      <Heading title="Recomended For you" onViewAll={viewAll(recommended, 'Recomended For you')} />
      {recommended.map((hospital, i) => (
        <Pressable key={`recommended-${i}`} accessibilityRole="button" onPress={details(hospital)} style={styles.card}>
          <View style={styles.cardRow}>
            <Image source={{ uri: imageUrl(hospital.hospital_logo) }} style={styles.logo} />
            <View style={styles.cardBody}>
              <Text style={[styles.name, face('bold')]}>{hospital.hospital_name}</Text>
              <Badge text={facilityKind(hospital.type)} />
              <Text style={[styles.line, face('regular')]} numberOfLines={2} ellipsizeMode="tail">
                {hospital.address}
              </Text>
            </View>
          </View>
        </Pressable>
      ))}

      <Heading title="Nearest Hospital" onViewAll={viewAll(nearest, 'Nearest Hospital')} />
      {nearest.map((hospital, i) => (
        <View key={`nearest-${i}`} style={styles.card}>
          <View style={styles.cardRow}>
            <Image source={{ uri: imageUrl(hospital.hospital_logo) }} style={styles.logo} />
            <View style={styles.cardBody}>
              <Text style={[styles.name, face('bold')]}>{hospital.hospital_name}</Text>
              <Text
                style={[styles.line, face('regular')]}
              >{`${hospital.opening_time ?? ''} - ${hospital.closing_time ?? ''}`}</Text>
              <Badge text={facilityKind(hospital.type)} />
              <Text style={[styles.line, face('regular')]}>{hospital.address}</Text>
            </View>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="View Details"
            accessibilityHint={hospital.hospital_name ?? ''}
            onPress={details(hospital)}
            style={styles.detailsButton}
          >
            <Text style={[styles.detailsText, face('bold')]}>View Details</Text>
          </Pressable>
        </View>
      ))}
    </Screen>
  );
}

/**
 * Both sections have a button labelled "View All"; the title in its hint tells a screen reader
 * user which list it opens.
 */
function Heading({ title, onViewAll }: { title: string; onViewAll: () => void }) {
  return (
    <View style={styles.heading}>
      <Text style={[styles.headingText, face('bold')]} accessibilityRole="header">
        {title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="View All"
        accessibilityHint={title}
        onPress={onViewAll}
        style={touch.tall}
      >
        <Text style={[styles.viewAll, face('bold')]}>View All</Text>
      </Pressable>
    </View>
  );
}

/**
 * Four categories fill the strip's width once the row's padding of 10 on each side is taken off.
 * For a width of 375, 355 / 4 = 88.75 is floored to 88, so four take 352 and still fit.
 */
const CATEGORY = Math.floor((AppConfig.screenWidth - 20) / 4);

/**
 * `row` padding and the 20 in CATEGORY must change together. The category picture is a circle
 * because its radius is half its side: 88 - 24 = 64, radius 32. A banner is narrower than the
 * screen so the next one shows at the edge: at width 360 the first spans 16 to 304 and the second
 * begins at 316.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 30 },
  row: { paddingHorizontal: 10 },
  banner: {
    width: AppConfig.screenWidth * 0.8,
    height: 140,
    borderRadius: 12,
    marginHorizontal: 6,
    marginTop: 8,
    backgroundColor: colors.light_blue,
  },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 12,
    height: 46,
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: colors.light_blue,
  },
  searchText: { marginLeft: 10, fontSize: 15, color: colors.grey },
  category: { width: CATEGORY, alignItems: 'center', paddingVertical: 6 },
  categoryImage: {
    width: CATEGORY - 24,
    height: CATEGORY - 24,
    borderRadius: (CATEGORY - 24) / 2,
    backgroundColor: colors.light_blue,
  },
  categoryName: { fontSize: 12, color: colors.theme_fg_two, marginTop: 6, paddingHorizontal: 4, textAlign: 'center' },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    marginTop: 18,
    marginBottom: 8,
  },
  headingText: { fontSize: 17, color: colors.theme_fg_two, flexShrink: 1 },
  viewAll: { fontSize: 14, color: colors.theme_fg },
  card: {
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.light_grey,
    backgroundColor: colors.theme_bg_three,
  },
  cardRow: { flexDirection: 'row' },
  logo: { width: 70, height: 70, borderRadius: 10, backgroundColor: colors.light_blue },
  cardBody: { flex: 1, marginLeft: 12 },
  name: { fontSize: 15, color: colors.theme_fg_two },
  line: { fontSize: 13, color: colors.grey, marginTop: 4 },
  detailsButton: {
    marginTop: 10,
    height: 40,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.theme_fg,
  },
  detailsText: { fontSize: 14, color: colors.theme_fg_three },
});
