/*
 * Lets a customer add or edit a saved address by moving a map under a fixed pin. On focus it asks
 * for location permission, then sets the map's first region from the device position for a new
 * address, or from the fetched record for an existing one. Each finished map movement looks up the
 * address of the new centre and keeps it both in the found ref and in state. Saving reads those
 * values, so it goes through only after a lookup has answered for the text on show.
 */
import { useCallback, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { api, messageOf } from '../core/apiClient';
import { AppConfig } from '../core/config';
import { AppGlobals } from '../core/globals';
import { looseEquals } from '../core/loose';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { Button } from '../core/Button';
import { Loader } from '../core/Loader';
import { alerts } from '../platform/alerts';
import { location } from '../platform/location';
import { RegionMap, type Region } from '../platform/map';
import { nav, useRouteParams } from '../core/navigation';
import { POSITION_TIMEOUT_MS } from '../core/locationRequests';
import { CentrePin } from './CentrePin';
import { locationRationale, regionAround } from './addresses';
import { useRequest } from '../core/useRequest';
import { savedAddress } from '../../contract/replies/content';
import { unread } from '../../contract/replies/money';
import { Screen } from '../core/Screen';

/**
 * Serves both as the first text of the address field and as the alert when save has no address to
 * send.
 */
const SELECT_TEXT = 'Please select your location...';
const WAIT_TEXT = 'Please wait...';
const NOT_FOUND_TEXT = 'Google can not fetch your location.';

/**
 * Ties an address to the coordinates it was looked up for, so that save can check the text against
 * a real lookup.
 */
interface Found {
  address: string;
  lat: number;
  lng: number;
}

/** The address form: the map's centre gives the address text; a landmark is required. */
export function AddAddress() {
  const params = useRouteParams<'AddAddress'>();
  // A route opened without an id counts as id 0, which is also what the list passes for a new
  // address.
  const id = params.id ?? 0;
  const isNew = looseEquals(id, 0);
  const { loading, run } = useRequest();
  // Stays undefined until a position or a record arrives. If none comes, the form remains open and
  // the map has no first region.
  const [firstRegion, setFirstRegion] = useState<Region | undefined>(undefined);
  const [addressText, setAddressText] = useState(SELECT_TEXT);
  const [lat, setLat] = useState(0);
  const [lng, setLng] = useState(0);
  const [landmark, setLandmark] = useState('');
  // The address found for the map's centre, while the text shown is that address.
  const found = useRef<Found | null>(null);

  useFocusEffect(
    useCallback(() => {
      // Turned off by the cleanup when the screen loses focus, so that a late permission or
      // position answer can neither navigate back from another screen nor move the map.
      let live = true;
      (async () => {
        // A rejected request becomes null and is treated like a refusal: the form closes, for
        // editing as well as for adding.
        const permission = await location.requestFinePermission(locationRationale()).catch(() => null);
        if (!live) return;
        if (!permission?.granted) {
          nav.back();
          return;
        }
        if (isNew) {
          const position = await location.getCurrentPosition({ timeoutMs: POSITION_TIMEOUT_MS }).catch(() => null);
          if (!live || !position?.ok) return;
          const region = regionAround(position.position.latitude, position.position.longitude);
          if (region) setFirstRegion(region);
          return;
        }
        Keyboard.dismiss();
        void run(() => api.call('customer_edit_address', { id, customer_id: AppGlobals.get('id') }, savedAddress), {
          failure: 'silent',
          // The record's text is shown straight away, but found stays null here. Saving an edit
          // therefore still waits for the map to settle and for its centre to be looked up.
          onReply: (reply) => {
            const record = reply.result;
            const region = regionAround(record.lat, record.lng);
            // Throwing before the setters means a record without a usable position fills in none
            // of the form.
            if (!region) throw new Error('The address has no position');
            setFirstRegion(region);
            setAddressText(String(record.address));
            // A record without a landmark gives an empty input, which save refuses until something
            // is entered.
            setLandmark(record.landmark ?? '');
          },
        });
      })();
      return () => {
        live = false;
      };
    }, [id, isNew, run]),
  );

  const onRegionChangeComplete = useCallback((region: Region) => {
    const { latitude, longitude } = region;
    // Cleared before the lookup starts, so pressing save while "Please wait..." is shown raises
    // the alert instead of sending the previous centre's address.
    found.current = null;
    setAddressText(WAIT_TEXT);
    api
      .geocode(latitude, longitude)
      .then((address) => {
        if (!address) {
          setAddressText(NOT_FOUND_TEXT);
          return;
        }
        // Written together with the text and coordinates below, which keeps the comparison in save
        // true until the next movement.
        found.current = { address, lat: latitude, lng: longitude };
        setAddressText(address);
        setLat(latitude);
        setLng(longitude);
      })
      // The text stays "Please wait..." when the lookup fails.
      .catch(() => undefined);
  }, []);

  const save = () => {
    if (landmark === '') {
      alerts.alert('Please enter the landmark');
      return;
    }
    // Never save a placeholder text, or a position that no address was found for.
    if (!found.current || found.current.address !== addressText) {
      alerts.alert(SELECT_TEXT);
      return;
    }
    Keyboard.dismiss();
    const { address } = found.current;
    // Both requests share these fields; an update only adds the id of the record it changes.
    const fields = { customer_id: AppGlobals.get('id'), address, landmark, lat, lng };
    // A failed request changes nothing and says nothing: the form stays for another try.
    if (isNew) {
      void run(() => api.call('customer_add_address', fields, unread), {
        failure: 'silent',
        // Going back gives the address list focus again, and that makes it fetch the list with the
        // new entry.
        onSuccess: () => nav.back(),
        onStatusFailure: (reply) => alerts.alert(messageOf(reply.message)),
      });
    } else {
      void run(() => api.call('customer_update_address', { id, ...fields }, unread), {
        failure: 'silent',
        onSuccess: () => nav.back(),
      });
    }
  };

  return (
    <Screen>
      <Loader visible={loading} />
      {/* Outside the scroll view, so that the scroll view never takes the map's pans. */}
      <View style={styles.map}>
        <RegionMap
          style={StyleSheet.absoluteFill}
          firstRegion={firstRegion}
          onRegionChangeComplete={onRegionChangeComplete}
          showsUserLocation
          showsMyLocationButton
        />
        <CentrePin />
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <View style={styles.form}>
          <Text style={[styles.label, face('bold')]}>LandMark</Text>
          <TextInput
            accessibilityLabel="LandMark"
            placeholder="Enter your landmark"
            placeholderTextColor={colors.grey}
            value={landmark}
            onChangeText={setLandmark}
            style={[styles.input, face('regular')]}
          />
          <Text style={[styles.label, face('bold')]}>Address</Text>
          <Text style={[styles.address, face('regular')]} accessibilityLabel="Address text">
            {addressText}
          </Text>
        </View>
      </ScrollView>
      <View style={styles.bottom}>
        <Button title={isNew ? 'Add Address' : 'Update Address'} onPress={save} />
      </View>
    </Screen>
  );
}

/**
 * The map box needs a height of its own: its children are positioned absolutely, so they add
 * nothing to its size.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  map: { alignSelf: 'stretch', height: AppConfig.height_50 },
  form: { paddingHorizontal: 16, paddingTop: 16 },
  label: { fontSize: 14, color: colors.theme_fg_two, marginTop: 12 },
  input: {
    borderBottomWidth: 1,
    borderBottomColor: colors.light_grey,
    paddingVertical: 8,
    minHeight: 44,
    fontSize: 15,
    color: colors.theme_fg_two,
  },
  address: { fontSize: 14, color: colors.grey, marginTop: 8, lineHeight: 20 },
  bottom: { padding: 16 },
});
