/*
 * Lists the packages of one laboratory as cards and opens the details of the one chosen. The route
 * supplies the laboratory and the relevance, the request sends both, and a successful reply fills
 * the local list that FlatList draws. The laboratory id then travels on with the chosen package.
 */
import { useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { api } from '../core/apiClient';
import { imageUrl } from '../core/config';
import { AppGlobals } from '../core/globals';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { money } from '../core/money';
import { Loader } from '../core/Loader';
import { nav, useRouteParams } from '../core/navigation';
import { listOf } from '../core/records';
import type { LabPackage } from '../../contract/records';
import { labPackageList } from '../../contract/replies/laboratories';
import { Screen } from '../core/Screen';
import { useScreenData } from '../core/useScreenData';

/** A laboratory's packages, all or those of one relevance; loaded once per opening. */
export function Packages() {
  // A relevance_id of 0 is what the "View All Packages" link passes; it is sent to the server as
  // it is, and no filtering happens here.
  const { lab_id, relevance_id } = useRouteParams<'Packages'>();
  const currency = AppGlobals.get('currency');
  // Starts as an empty array so that FlatList can draw at once, with the loader above it.
  const [packages, setPackages] = useState<LabPackage[]>([]);

  // Once per opening; another status than 1 leaves the list empty.
  const { loading } = useScreenData((run) =>
    run(() => api.call('customer_lab_packages', { lab_id, relevance_id }, labPackageList), {
      // The result goes through listOf, so the state is given a list and the renderer needs no
      // check of its own.
      onSuccess: (result) => setPackages(listOf(result)),
    }),
  );

  // Passing lab_id on matters: PackageDetail ignores its cart button when the route has no
  // laboratory. The buttons share the label "View Details", so the accessibility hint adds the
  // package name to tell one card from the next.
  return (
    <Screen>
      <FlatList
        data={packages}
        keyExtractor={(item, i) => String(item.id ?? i)}
        contentContainerStyle={styles.content}
        renderItem={({ item }) => (
          <View style={styles.card}>
            <Image source={{ uri: imageUrl(item.package_image) }} style={styles.image} />
            <View style={styles.body}>
              <Text style={[styles.name, face('bold')]}>{item.package_name}</Text>
              <Text style={[styles.line, face('regular')]} numberOfLines={2}>
                {item.short_description}
              </Text>
              <Text style={[styles.price, face('bold')]}>{money(currency, item.price ?? '')}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="View Details"
                accessibilityHint={item.package_name}
                onPress={() =>
                  nav.open('PackageDetail', { package_id: item.id, package_name: item.package_name, lab_id })
                }
                style={styles.button}
              >
                <Text style={[styles.buttonText, face('bold')]}>+ View Details</Text>
              </Pressable>
            </View>
          </View>
        )}
      />
      <Loader visible={loading} />
    </Screen>
  );
}

/**
 * Children of a column stretch to its full width by default; alignSelf keeps the button only as
 * wide as its text and padding.
 */
const styles = StyleSheet.create({
  content: { padding: 15 },
  card: {
    flexDirection: 'row',
    padding: 12,
    marginBottom: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.light_grey,
  },
  image: { width: 90, height: 90, borderRadius: 8, backgroundColor: colors.light_blue },
  body: { flex: 1, marginLeft: 12 },
  name: { fontSize: 15, color: colors.theme_fg_two },
  line: { fontSize: 13, color: colors.grey, marginTop: 3 },
  price: { fontSize: 15, color: colors.theme_fg, marginTop: 6 },
  button: {
    alignSelf: 'flex-start',
    marginTop: 8,
    minHeight: 44,
    justifyContent: 'center',
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 6,
    backgroundColor: colors.theme_bg,
  },
  buttonText: { fontSize: 13, color: colors.theme_fg_three },
});
