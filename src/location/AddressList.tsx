/*
 * Shows the customer's saved addresses and lets one be chosen, added or edited. Every time the
 * screen gains focus it fetches the list again, so a change made in the form appears on return
 * without any message between the two screens. Choosing goes through the store, while adding and
 * editing first need location services to be on and then pass the record's id in the route.
 */
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { touch } from '../core/touchTarget';
import { useFocusEffect } from '@react-navigation/native';
import { api } from '../core/apiClient';
import { AppGlobals } from '../core/globals';
import { updateAddress } from '../core/locationSlice';
import { useAppDispatch } from '../core/store';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { Icon } from '../core/Icon';
import { Loader } from '../core/Loader';
import { location } from '../platform/location';
import { nav } from '../core/navigation';
import { ENABLE_INTERVALS } from '../core/locationRequests';
import { addressListOf, type SavedAddress } from './addresses';
import { useRequest } from '../core/useRequest';
import { savedAddressList } from '../../contract/replies/content';
import { Screen } from '../core/Screen';

/**
 * The address book: choosing a row makes it the delivery and collection
 * address of both carts; the form adds or edits one. It behaves the same
 * whichever screen opened it.
 */
export function AddressList() {
  const dispatch = useAppDispatch();
  const [list, setList] = useState<SavedAddress[]>([]);
  // The empty text until the first reply: it counts as none.
  const [count, setCount] = useState<number | ''>('');
  const { loading, run } = useRequest();

  useFocusEffect(
    useCallback(() => {
      // Only onReply writes the list, so a request that fails on a later focus leaves the earlier
      // rows on screen.
      void run(() => api.call('customer_get_address', { customer_id: AppGlobals.get('id') }, savedAddressList), {
        onReply: (reply) => {
          const addresses = addressListOf(reply.result);
          setList(addresses);
          // Counts the converted list, not the raw result, so a refusal whose result is null shows
          // the empty text.
          setCount(addresses.length);
        },
      });
    }, [run]),
  );

  // Opens the form only once location services are on. A declined or rejected request leaves the
  // customer on the list without a message. An id of 0 asks for a new address; a row passes its
  // own id unchanged, so '7' arrives as a string.
  const openForm = async (id: SavedAddress['id'], tagId: unknown) => {
    const answer = await location.requestEnable(ENABLE_INTERVALS).catch(() => null);
    if (answer?.enabled) nav.open('AddAddress', { id, tag_id: tagId });
  };

  const choose = (record: SavedAddress) => {
    // Dispatched before going back, so the screen underneath already finds the new address in the
    // store when it shows again.
    dispatch(updateAddress(record));
    nav.back();
  };

  const empty = count === '' || count === 0;

  // The add control stands above both branches, so it can be used with no addresses and while the
  // list loads. In a row, choose and edit are siblings, not nested, so pressing edit does not also
  // choose the address.
  return (
    <Screen>
      <Loader visible={loading} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="+ Add Address"
        onPress={() => openForm(0, undefined)}
        style={styles.add}
      >
        <Text style={[styles.addText, face('bold')]}>+ Add Address</Text>
      </Pressable>
      {empty ? (
        <View style={styles.empty}>
          {/* a still drawing: a pulsing one read as a list still loading */}
          <View style={styles.animation}>
            <Icon type="Feather" name="map-pin" size={96} color={colors.light_grey} />
          </View>
          <Text style={[styles.emptyText, face('regular')]}>Sorry no data found</Text>
        </View>
      ) : (
        <FlatList
          data={list}
          keyExtractor={(item, index) => String(item.id ?? index)}
          renderItem={({ item }) => (
            <View style={styles.row}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={String(item.address)}
                onPress={() => choose(item)}
                style={styles.rowMain}
              >
                <Text style={[styles.rowText, face('regular')]}>{item.address}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Edit ${String(item.address)}`}
                onPress={() => openForm(item.id, item.address_type)}
                style={[styles.edit, touch.target]}
              >
                <Icon type="Ionicons" name="create-outline" size={22} color={colors.theme_fg} />
              </Pressable>
            </View>
          )}
        />
      )}
    </Screen>
  );
}

/**
 * The main part of a row takes all the spare width, which keeps the edit icon at the right edge
 * and makes the whole text area pressable.
 */
const styles = StyleSheet.create({
  add: { alignSelf: 'flex-end', paddingHorizontal: 16, paddingVertical: 14 },
  addText: { fontSize: 15, color: colors.theme_fg },
  empty: { alignItems: 'center', paddingTop: 20 },
  animation: { height: 250, justifyContent: 'center' },
  emptyText: { fontSize: 15, color: colors.grey },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.light_grey,
    paddingHorizontal: 16,
  },
  rowMain: { flex: 1, paddingVertical: 14 },
  rowText: { fontSize: 14, color: colors.theme_fg_two },
  edit: { paddingLeft: 12, paddingVertical: 14 },
});
