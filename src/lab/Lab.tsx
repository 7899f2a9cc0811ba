/*
 * Shows the laboratory landing page from one request that brings banners, recommended laboratories
 * and nearest ones together. The position comes from the store and goes both into that request and
 * into the parameters of the search screen. Gaining focus starts the request; a reply that passes
 * the check replaces the three local lists, and rendering only maps over them. Nothing is written
 * back to the store, so the lists last no longer than this screen instance.
 */
import { useCallback, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { api } from '../core/apiClient';
import { imageUrl } from '../core/config';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { Icon } from '../core/Icon';
import { Loader } from '../core/Loader';
import { useAppSelector, type RootState } from '../core/store';
import { useRequest } from '../core/useRequest';
import { nav } from '../core/navigation';
import type { Banner, LabListResult, Laboratory } from '../../contract/records';
import { HelpBox, Heading } from './parts';
import { labList } from '../../contract/replies/lists';
import { Screen } from '../core/Screen';

/**
 * Hands back the stored slice itself, not a new object, so its reference changes only when the
 * slice does. Building a fresh object here would look like a change on every store update.
 */
const selectPosition = (s: RootState) => s.current_location;

/** Laboratories near the current position: banners, recommended, nearest; reloaded on every return. */
export function Lab() {
  const { current_lat, current_lng } = useAppSelector(selectPosition);
  // The three lists start empty, so until the first reply the headings stand with nothing beneath
  // them. They are not cleared before a reload: on a later focus the former entries stay on show
  // while the new request runs.
  const [banners, setBanners] = useState<Banner[]>([]);
  const [recommended, setRecommended] = useState<Laboratory[]>([]);
  const [nearest, setNearest] = useState<Laboratory[]>([]);
  const { loading, run } = useRequest();

  // Every time the screen comes into view, at the position of that moment. The
  // status is not looked at; an answer without the three lists is a failure.
  useFocusEffect(
    useCallback(() => {
      // Both coordinates are captured here and are therefore dependencies: if either changes while
      // the screen is in view, the callback is a new one and the request runs again. run must keep
      // its identity between renders, or each render would start another request. The effect
      // returns no cleanup, so leaving the screen cancels nothing from here.
      void run(() => api.call('customer_lab_list', { lat: current_lat, lng: current_lng, search: '' }, labList), {
        onReply: (reply) => {
          // A missing or null result becomes an empty object, so the check below can read its
          // fields and reject them as non-arrays instead of failing on null itself.
          const result: LabListResult = reply.result ?? {};
          // Empty arrays pass, so a place with no laboratories is still a valid answer. All three
          // are checked before the first setter: a reply with banners and nearest but no
          // recommended changes none of the lists.
          if (!Array.isArray(result.banners) || !Array.isArray(result.recommended) || !Array.isArray(result.nearest)) {
            throw new Error('The reply has no laboratory lists');
          }
          setBanners(result.banners);
          setRecommended(result.recommended);
          setNearest(result.nearest);
        },
      });
    }, [run, current_lat, current_lng]),
  );

  // Called while rendering, it only builds the press handler for one laboratory; navigation
  // happens when that handler runs. Recommended and nearest cards share it, so both pass the same
  // two parameters.
  const details = (lab: Laboratory) => () => nav.open('LabDetails', { lab_id: lab.id, lab_name: lab.lab_name });

  // Keys combine a list prefix with the index, so a laboratory that occurs twice in a list still
  // gets two distinct keys. Position is enough because the lists are replaced whole and the cards
  // hold no state of their own. The loader sits outside the scrolling content and so does not move
  // with it.
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content}>
        <Pressable
          accessibilityRole="search"
          accessibilityLabel="Search labs..."
          onPress={() => nav.open('LabSearch', { lat: current_lat, lng: current_lng })}
          style={styles.searchBox}
        >
          <Icon type="Feather" name="search" size={18} color={colors.grey} />
          <Text style={[styles.searchText, face('regular')]}>Search labs...</Text>
        </Pressable>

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

        <Heading text="Recomended For you" />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
          {recommended.map((lab, i) => (
            <Pressable
              key={`recommended-${i}`}
              accessibilityRole="button"
              onPress={details(lab)}
              style={styles.smallCard}
            >
              <Image source={{ uri: imageUrl(lab.lab_image) }} style={styles.smallImage} />
              <Text style={[styles.name, face('bold')]} numberOfLines={1}>
                {lab.lab_name}
              </Text>
              <Text style={[styles.line, face('regular')]} numberOfLines={1}>
                {lab.address}
              </Text>
            </Pressable>
          ))}
        </ScrollView>

        <HelpBox title="Need help with a booking ?" note="We are waiting for you...  :)" />

        <Heading text="Nearest Laboratories" />
        {nearest.map((lab, i) => (
          <Pressable key={`nearest-${i}`} accessibilityRole="button" onPress={details(lab)} style={styles.bigCard}>
            <Image source={{ uri: imageUrl(lab.lab_image) }} style={styles.bigImage} />
            <Text style={[styles.name, face('bold')]}>{lab.lab_name}</Text>
            <View style={styles.addressRow}>
              <Icon type="Ionicons" name="location-outline" size={16} color={colors.grey} />
              <Text style={[styles.line, styles.addressText, face('regular')]}>{lab.address}</Text>
            </View>
          </Pressable>
        ))}
      </ScrollView>
      <Loader visible={loading} />
    </Screen>
  );
}

/**
 * Later entries of a style array win: the address text takes line and then addressText, so its top
 * margin is 0 instead of 2 and it lines up with the pin. smallCard and smallImage share the width
 * 170 and should change together.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 30 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 15,
    paddingHorizontal: 14,
    height: 46,
    borderRadius: 10,
    backgroundColor: colors.light_blue,
  },
  searchText: { marginLeft: 10, fontSize: 15, color: colors.grey },
  row: { paddingHorizontal: 15 },
  banner: { width: 300, height: 125, borderRadius: 10, marginRight: 12, backgroundColor: colors.light_blue },
  smallCard: { width: 170, marginRight: 12 },
  smallImage: { width: 170, height: 110, borderRadius: 10, backgroundColor: colors.light_blue },
  bigCard: { marginHorizontal: 15, marginBottom: 16 },
  bigImage: { width: '100%', height: 170, borderRadius: 10, backgroundColor: colors.light_blue },
  name: { fontSize: 15, color: colors.theme_fg_two, marginTop: 8 },
  line: { fontSize: 13, color: colors.grey, marginTop: 2 },
  addressRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  addressText: { marginLeft: 4, marginTop: 0, flex: 1 },
});
