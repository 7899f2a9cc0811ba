/*
 * Two independent requests fill three lists: one reply carries both the nearest and the
 * recommended pharmacies, the other the banners. The page takes its position from the store, for
 * the first request and for the search page it opens. What is drawn depends on the nearest list,
 * which must hold an entry before the search button, banners and recommendations appear.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, Text } from 'react-native';
import { api } from '../core/apiClient';
import { AppGlobals } from '../core/globals';
import { colors } from '../core/palette';
import { Icon } from '../core/Icon';
import { useAppSelector } from '../core/store';
import { nav } from '../core/navigation';
import { listOf } from '../core/records';
import { runRequest } from '../core/useRequest';
import { useScreenData } from '../core/useScreenData';
import { NoData, PharmacyCard } from './PharmacyCard';
import { pictures, styles, text, uri } from './pharmacyStyles';
import type { Banner, Pharmacy } from '../../contract/records';
import { bannerList, vendorList } from '../../contract/replies/lists';
import { Screen } from '../core/Screen';

/** Nearest and recommended pharmacies around the current position, with the pharmacy banners. */
export function Pharmacies() {
  // Read from the store on each render, so the search button passes on the newest position even
  // though the lists below still belong to the one they were loaded with.
  const { current_lat, current_lng } = useAppSelector((s) => s.current_location);
  const [nearest, setNearest] = useState<Pharmacy[]>([]);
  const [recommended, setRecommended] = useState<Pharmacy[]>([]);
  const [banners, setBanners] = useState<Banner[]>([]);

  // Loaded once, when first shown: a later change of position does not reload.
  useScreenData(() => {
    // The empty search text asks for the list without a search term; the search page calls the
    // same endpoint with the typed one.
    void runRequest(
      () =>
        api.call(
          'show_vendor_list',
          {
            customer_id: AppGlobals.get('id'),
            search: '',
            lat: current_lat,
            lng: current_lng,
          },
          vendorList,
        ),
      {
        onSuccess: (result) => {
          // The lists are read from an object. An array, such as [], is replaced by {} and so
          // counts as having neither list, and null or undefined becomes {} too, so that reading
          // vendor_list cannot throw.
          const lists = Array.isArray(result) ? {} : (result ?? {});
          setNearest(listOf(lists.vendor_list));
          setRecommended(listOf(lists.recommended));
        },
      },
    );
    // Started without waiting for the pharmacies, so either reply may come first.
    void runRequest(() => api.call('get_module_banners', { app_module: 3 }, bannerList), {
      onSuccess: (result) => setBanners(listOf(result)),
    });
  });

  // The list starts empty, so this is also what shows until the first reply has filled it.
  if (nearest.length === 0) {
    return <NoData />;
  }
  return (
    <Screen preset="scroll">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Search pharmacies..."
        onPress={() => nav.open('PharmacySearch', { lat: current_lat, lng: current_lng })}
        style={styles.searchButton}
      >
        <Icon type="Ionicons" name="search" size={18} color={colors.grey} />
        <Text style={styles.searchText}>Search pharmacies...</Text>
      </Pressable>
      {/* the strip holds only pictures: a named region that a keyboard can focus and scroll */}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} role="region" aria-label="Banners" focusable>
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
    </Screen>
  );
}
