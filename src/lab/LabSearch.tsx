/*
 * Finds laboratories by name as the user types and opens the details of the one pressed.
 * LiveSearch holds the field and the list and calls the search function with the text; that
 * function turns the server's reply into a plain array, which LiveSearch draws row by row.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { api, isSuccess } from '../core/apiClient';
import { imageUrl } from '../core/config';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { LiveSearch } from '../core/LiveSearch';
import { nav, useRouteParams } from '../core/navigation';
import { labList } from '../../contract/replies/lists';

/** Live search among the laboratories near a position. */
export function LabSearch() {
  // The position comes with the route, not from the store, so each request of one opening asks
  // about the same place.
  const { lat, lng } = useRouteParams<'LabSearch'>();

  // The matches are `result.nearest`; a reply whose status says no empties the list.
  const search = (text: string) =>
    api
      .call('customer_lab_list', { lat, lng, search: text }, labList)
      .then((reply) => (isSuccess(reply) ? (reply.result.nearest ?? []) : []));

  // An item without an id is keyed by its index, since list keys have to be present and distinct.
  return (
    <LiveSearch
      placeholder="Search labs..."
      search={search}
      keyOf={(item, i) => String(item.id ?? i)}
      contentContainerStyle={styles.content}
      renderItem={(item) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={item.lab_name ?? ''}
          onPress={() => nav.open('LabDetails', { lab_id: item.id, lab_name: item.lab_name })}
          style={styles.row}
        >
          <Image source={{ uri: imageUrl(item.lab_image) }} style={styles.image} />
          <View style={styles.rowBody}>
            <Text style={[styles.name, face('bold')]}>{item.lab_name}</Text>
            <Text style={[styles.line, face('regular')]} numberOfLines={2}>
              {item.address}
            </Text>
          </View>
        </Pressable>
      )}
    />
  );
}

/**
 * The picture needs its fixed width and height: React Native cannot size an image from a uri by
 * itself.
 */
const styles = StyleSheet.create({
  content: { padding: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.light_grey,
  },
  image: { width: 56, height: 56, borderRadius: 10, backgroundColor: colors.light_blue },
  rowBody: { flex: 1, marginLeft: 12 },
  name: { fontSize: 15, color: colors.theme_fg_two },
  line: { fontSize: 13, color: colors.grey, marginTop: 3 },
});
