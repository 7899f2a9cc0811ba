/*
 * Offers two ways to set the current position. The map entry first asks for location services and
 * opens CurrentLocation only when they are enabled; that screen then writes the position itself. A
 * saved address is written to the store right here, followed by a return to Home. The saved list
 * is local state, requested again whenever the screen gains focus, and the header with the map
 * entry stays available while the list is empty.
 */
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { api } from '../core/apiClient';
import { AppGlobals } from '../core/globals';
import {
  currentTag,
  updateAddress,
  updateCurrentAddress,
  updateCurrentLat,
  updateCurrentLng,
} from '../core/locationSlice';
import { useAppDispatch } from '../core/store';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { Icon } from '../core/Icon';
import { Loader } from '../core/Loader';
import { location } from '../platform/location';
import { nav } from '../core/navigation';
import { ENABLE_INTERVALS } from '../core/locationRequests';
import { addressListOf, CURRENT_ADDRESS_TAG, type SavedAddress } from './addresses';
import { useRequest } from '../core/useRequest';
import { savedAddressList } from '../../contract/replies/content';
import { Screen } from '../core/Screen';

/**
 * The trailing space is part of the text, and the tests look the button up with it.
 */
const USE_CURRENT = 'Use current location ';
const LOCALITY_LINE = 'Move the map to the exact spot';

/** The position picker opened from the dashboard header: the map, or one of the saved addresses. */
export function SelectCurrentLocation() {
  const dispatch = useAppDispatch();
  const [list, setList] = useState<SavedAddress[]>([]);
  const { loading, run } = useRequest();

  // Focus is used instead of mounting because the picker stays mounted below the map screen and
  // would otherwise show an old list on return. The effect depends on run, so a new run function
  // would cause another request while the screen is in view.
  useFocusEffect(
    useCallback(() => {
      // The customer id is read at the moment of the request, so a changed id is picked up on the
      // next focus. A failure empties the list, which keeps rows of an earlier reply from staying
      // on screen.
      void run(() => api.call('customer_get_address', { customer_id: AppGlobals.get('id') }, savedAddressList), {
        onReply: (reply) => setList(addressListOf(reply.result)),
        onFailure: () => setList([]),
      });
    }, [run]),
  );

  // A rejected request is treated like a refusal: the customer stays on the picker without a
  // message.
  const useCurrentLocation = async () => {
    const answer = await location.requestEnable(ENABLE_INTERVALS).catch(() => null);
    if (answer?.enabled) nav.open('CurrentLocation');
  };

  // Coordinates go to the store as the server sent them, so '6.4322' remains a string. The whole
  // record goes last as the chosen address, whereas the map screen clears that field because its
  // position belongs to no saved record.
  const choose = (record: SavedAddress) => {
    dispatch(updateCurrentAddress(record.address));
    dispatch(updateCurrentLat(record.lat));
    dispatch(updateCurrentLng(record.lng));
    dispatch(currentTag(CURRENT_ADDRESS_TAG));
    dispatch(updateAddress(record));
    nav.open('Home');
  };

  // A row key is the record's id, or its index when the id is missing: id 4 gives "4", and a
  // record without one in second place gives "1". The test is for null or undefined, so an id of 0
  // is kept.
  return (
    <Screen>
      <Loader visible={loading} />
      <FlatList
        data={list}
        keyExtractor={(item, index) => String(item.id ?? index)}
        ListHeaderComponent={
          <View>
            <Pressable accessibilityRole="button" onPress={useCurrentLocation} style={styles.current}>
              <Icon type="Ionicons" name="compass" size={26} color={colors.theme_fg} />
              <View style={styles.currentText}>
                <Text style={[styles.currentTitle, face('bold')]}>{USE_CURRENT}</Text>
                <Text style={[styles.locality, face('regular')]}>{LOCALITY_LINE}</Text>
              </View>
              <Icon type="Ionicons" name="chevron-forward-outline" size={22} color={colors.grey} />
            </Pressable>
            <Text style={[styles.heading, face('bold')]}>{' Saved Addresses'}</Text>
          </View>
        }
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={String(item.address)}
            onPress={() => choose(item)}
            style={styles.row}
          >
            <Text style={[styles.rowText, face('regular')]}>{item.address}</Text>
          </Pressable>
        )}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  current: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 18,
    borderBottomWidth: 1,
    borderBottomColor: colors.light_grey,
  },
  currentText: { flex: 1, marginHorizontal: 12 },
  currentTitle: { fontSize: 16, color: colors.theme_fg_two },
  locality: { fontSize: 12, color: colors.grey, marginTop: 2 },
  heading: { fontSize: 15, color: colors.theme_fg_two, paddingHorizontal: 12, paddingTop: 18, paddingBottom: 6 },
  row: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: colors.light_grey,
  },
  rowText: { flex: 1, fontSize: 14, color: colors.theme_fg_two },
});
