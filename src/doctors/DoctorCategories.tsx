/*
 * Shows doctor categories as a three-column grid and passes the chosen one on. The categories are
 * fetched through `useScreenData` into local state, and a tap opens `DoctorList` with the
 * category's id as `specialist`. The route's `type` is not used here; it travels on unchanged,
 * because `DoctorList` uses it to choose between online doctors and nearby clinics.
 */
import { useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { api } from '../core/apiClient';
import { AppConfig, imageUrl } from '../core/config';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { nav, useRouteParams } from '../core/navigation';
import { listOf } from '../core/records';
import { runRequest } from '../core/useRequest';
import { LoadingLine } from '../core/LoadingLine';
import type { DoctorCategory } from '../../contract/records';
import { doctorCategoryList } from '../../contract/replies/care';
import { Screen } from '../core/Screen';
import { useScreenData } from '../core/useScreenData';

/**
 * The 24 is the 12 of padding on both sides of the grid. Rounding down keeps three tiles within
 * the row: a width of 392 gives 368 / 3 = 122.67, so 122, with a 98 image box and a 78 image.
 */
const TILE = Math.floor((AppConfig.screenWidth - 24) / 3);

/** The grid of doctor categories; a tile opens that category's doctor list. */
export function DoctorCategories() {
  const { type } = useRouteParams<'DoctorCategories'>();
  const [categories, setCategories] = useState<DoctorCategory[]>([]);
  // Starts true so that the empty grid shows the loading line at first. It turns false in
  // `finally`, after success and failure alike, so a failed load ends in a blank grid and not in
  // an endless wait.
  const [waiting, setWaiting] = useState(true);

  useScreenData(() =>
    runRequest(() => api.call('get_doctor_categories', {}, doctorCategoryList), {
      onSuccess: (result) => setCategories(listOf(result)),
    }).finally(() => setWaiting(false)),
  );

  return (
    <Screen>
      <FlatList
        contentContainerStyle={styles.content}
        data={categories}
        numColumns={3}
        keyExtractor={(item, i) => String(item.id ?? i)}
        ListEmptyComponent={waiting ? <LoadingLine /> : null}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item.category_name ?? ''}
            onPress={() => nav.open('DoctorList', { specialist: item.id, type })}
            style={styles.tile}
          >
            <View style={styles.imageBox}>
              <Image source={{ uri: imageUrl(item.category_image) }} style={styles.image} />
            </View>
            <Text style={[styles.name, face('regular')]} numberOfLines={1}>
              {item.category_name}
            </Text>
          </Pressable>
        )}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 12 },
  tile: { width: TILE, alignItems: 'center', paddingVertical: 10 },
  imageBox: {
    width: TILE - 24,
    height: TILE - 24,
    borderRadius: 12,
    backgroundColor: colors.light_blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: TILE - 44, height: TILE - 44 },
  name: { fontSize: 13, color: colors.theme_fg_two, marginTop: 6, paddingHorizontal: 4 },
});
