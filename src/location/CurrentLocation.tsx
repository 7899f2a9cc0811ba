/*
 * Lets the customer choose a position by moving a map under a fixed pin. Gaining focus starts a
 * chain of permission, one position reading and a first region for the map. When the map then
 * reports where it stopped, the centre is geocoded and the address, coordinates and tag go to the
 * store, from which the top bar reads its text back. Done therefore writes no position of its own:
 * it only clears the chosen saved address and opens Home.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { touch } from '../core/touchTarget';
import { useFocusEffect } from '@react-navigation/native';
import { api, FAILURE_TEXT } from '../core/apiClient';
import {
  currentTag,
  updateAddress,
  updateCurrentAddress,
  updateCurrentLat,
  updateCurrentLng,
} from '../core/locationSlice';
import { useAppDispatch, useAppSelector } from '../core/store';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { Icon } from '../core/Icon';
import { Button } from '../core/Button';
import { alerts } from '../platform/alerts';
import { location } from '../platform/location';
import { RegionMap, type Region } from '../platform/map';
import { nav } from '../core/navigation';
import { POSITION_TIMEOUT_MS } from '../core/locationRequests';
import { CentrePin } from './CentrePin';
import { CURRENT_ADDRESS_TAG, locationRationale, regionAround } from './addresses';
import { Screen, useInsetStyle } from '../core/Screen';

/**
 * The full-screen map picker: the address under the map's centre becomes the
 * current position each time the map stops moving.
 */
export function CurrentLocation() {
  const dispatch = useAppDispatch();
  const topBar = useInsetStyle(['top'], styles.topBar, 'margin');
  const bottom = useInsetStyle(['bottom'], styles.bottom);
  const currentAddress = useAppSelector((s) => s.current_location.current_address);
  // Stays undefined until a usable position has been read, so the map is drawn before it has a
  // region to start from.
  const [firstRegion, setFirstRegion] = useState<Region | undefined>(undefined);

  useFocusEffect(
    useCallback(() => {
      // Turns false when the screen loses focus. It is tested after each await, so a late answer
      // can neither navigate back from another screen nor set a region.
      let live = true;
      (async () => {
        // A rejected request becomes null and takes the same way out as a refusal: back to the
        // previous screen.
        const permission = await location.requestFinePermission(locationRationale()).catch(() => null);
        if (!live) return;
        if (!permission?.granted) {
          nav.back();
          return;
        }
        const position = await location.getCurrentPosition({ timeoutMs: POSITION_TIMEOUT_MS }).catch(() => null);
        // Without a position the screen stays open and the map simply gets no first region; only a
        // missing permission closes it.
        if (!live || !position?.ok) return;
        const region = regionAround(position.position.latitude, position.position.longitude);
        if (region) setFirstRegion(region);
      })();
      return () => {
        live = false;
      };
    }, []),
  );

  // Address and coordinates are stored only after the lookup has succeeded, so an empty or failed
  // answer leaves the previous set in place, with its address and coordinates still belonging
  // together.
  const onRegionChangeComplete = useCallback(
    (region: Region) => {
      const { latitude, longitude } = region;
      api
        .geocode(latitude, longitude)
        .then((address) => {
          if (!address) {
            alerts.alert(FAILURE_TEXT);
            return;
          }
          dispatch(updateCurrentAddress(address));
          dispatch(updateCurrentLat(latitude));
          dispatch(updateCurrentLng(longitude));
          dispatch(currentTag(CURRENT_ADDRESS_TAG));
        })
        // A failed lookup changes nothing and shows nothing.
        .catch(() => undefined);
    },
    [dispatch],
  );

  const done = () => {
    // A saved address chosen earlier would no longer match the position taken from the map, so the
    // record is dropped here while the position stays.
    dispatch(updateAddress(undefined));
    nav.open('Home');
  };

  // The map fills the whole screen and the other parts lie over it. The box-none setting on the
  // bottom strip lets touches beside the Done button through to the map.
  return (
    <Screen>
      <RegionMap
        style={StyleSheet.absoluteFill}
        firstRegion={firstRegion}
        onRegionChangeComplete={onRegionChangeComplete}
        showsUserLocation
        showsMyLocationButton
      />
      <CentrePin />
      <View style={topBar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => nav.back()} style={touch.target}>
          <Icon type="Ionicons" name="chevron-back-circle-outline" size={32} color={colors.theme_fg_two} />
        </Pressable>
        <Text style={[styles.address, face('regular')]} numberOfLines={2} ellipsizeMode="tail">
          {currentAddress ?? ''}
        </Text>
      </View>
      <View style={bottom} pointerEvents="box-none">
        <Button title="Done" onPress={done} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  topBar: {
    position: 'absolute',
    top: 0,
    marginTop: 10,
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.theme_bg_three,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 8,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  address: { flex: 1, marginLeft: 8, fontSize: 14, color: colors.theme_fg_two },
  bottom: { position: 'absolute', left: 16, right: 16, bottom: 0, paddingBottom: 16 },
});
