/*
 * Lists the countries in a full-screen modal and narrows them as the customer types. The query
 * lives here, while the selected country belongs to the parent, which is told of a tap through
 * onSelect and of leaving through onClose.
 */
import { useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { touch } from './touchTarget';
import { colors } from './palette';
import { face } from './fonts';
import { Icon } from './Icon';
import { TextField } from './TextField';
import { COUNTRIES, filterCountries, type Country } from './countries';
import { Screen } from './Screen';

interface CountryChooserProps {
  /**
   * The iso code of the current country; it is compared with each row's `iso` to mark the row and
   * to announce it as selected.
   */
  selected: string;
  onSelect: (country: Country) => void;
  onClose: () => void;
}

/** The full-screen country list of the phone input, with a search field. */
export default function CountryChooser({ selected, onSelect, onClose }: CountryChooserProps) {
  const [query, setQuery] = useState('');
  // Filters again when the query changes, not on every render.
  const shown = useMemo(() => filterCountries(query, COUNTRIES), [query]);
  // The modal is visible for as long as it is mounted, and picking a row does not call onClose.
  // The parent therefore has to stop rendering it after either callback. Taps are set to be
  // handled while the keyboard is up, so the first tap on a search result selects it instead of
  // just hiding the keyboard.
  return (
    <Modal visible animationType="slide" onRequestClose={onClose}>
      <Screen style={styles.page}>
        <View style={styles.header}>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={touch.target}>
            <Icon type="Feather" name="x" size={26} color={colors.theme_fg_two} />
          </Pressable>
          <Text style={[styles.title, face('bold')]}>Select a country</Text>
        </View>
        <TextField
          placeholder="Search country"
          value={query}
          onChangeText={setQuery}
          autoCapitalize="none"
          style={styles.search}
        />
        <FlatList
          data={shown}
          keyExtractor={(c) => c.iso}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={20}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${item.name} +${item.callingCode}`}
              accessibilityState={{ selected: item.iso === selected }}
              onPress={() => onSelect(item)}
              style={({ pressed }) => [styles.row, (pressed || item.iso === selected) && styles.rowMarked]}
            >
              <Text style={styles.flag}>{item.flag}</Text>
              <Text style={[styles.name, face('regular')]} numberOfLines={1}>
                {item.name}
              </Text>
              <Text style={[styles.code, face('regular')]}>{`+${item.callingCode}`}</Text>
            </Pressable>
          )}
          ListEmptyComponent={<Text style={[styles.empty, face('regular')]}>No country found</Text>}
        />
      </Screen>
    </Modal>
  );
}

/**
 * The flag's fixed width lines the names up; the name takes the remaining room and is cut to one
 * line, which keeps the calling code at the right edge.
 */
const styles = StyleSheet.create({
  page: { paddingTop: 16 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, marginBottom: 12 },
  title: { fontSize: 18, color: colors.theme_fg_two, marginLeft: 16 },
  search: { marginHorizontal: 16, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  rowMarked: { backgroundColor: colors.light_blue },
  flag: { fontSize: 22, width: 36 },
  name: { flex: 1, fontSize: 16, color: colors.theme_fg_two },
  code: { fontSize: 16, color: colors.grey, marginLeft: 8 },
  empty: { textAlign: 'center', color: colors.grey, marginTop: 24 },
});
