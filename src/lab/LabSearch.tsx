import { useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { api, FAILURE_TEXT, isSuccess } from '../core/apiClient';
import { imageUrl } from '../core/config';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { Icon } from '../core/Icon';
import { TextField } from '../core/TextField';
import { alerts } from '../platform/alerts';
import { nav } from '../app/navigation';
import { listOf, type ServerRecord } from '../doctors/records';

/** Live search among the laboratories near a position. */
export function LabSearch() {
  const { lat, lng } = (useRoute().params ?? {}) as { lat?: unknown; lng?: unknown };
  const insets = useSafeAreaInsets();
  const input = useRef<TextInput>(null);
  const [text, setText] = useState('');
  const [results, setResults] = useState<ServerRecord[]>([]);

  useEffect(() => {
    const timer = setTimeout(() => input.current?.focus(), 200);
    return () => clearTimeout(timer);
  }, []);

  const onChange = (value: string) => {
    setText(value);
    if (value === '') {
      setResults([]);
      return;
    }
    // One request per change; each answer replaces the list as it arrives.
    api
      .call('customer_lab_list', { lat, lng, search: value })
      .then((reply) => setResults(isSuccess(reply) ? listOf((reply.result as ServerRecord | null)?.nearest) : []))
      .catch(() => alerts.alert(FAILURE_TEXT));
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top + 8 }]}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={() => nav.back()} hitSlop={10} style={styles.close}>
          <Icon type="Feather" name="x" size={26} color={colors.theme_fg_two} />
        </Pressable>
        <TextField
          ref={input}
          placeholder="Search labs..."
          value={text}
          onChangeText={onChange}
          autoCapitalize="none"
          returnKeyType="search"
          style={styles.field}
        />
      </View>
      <FlatList
        data={results}
        keyExtractor={(item, i) => String(item.id ?? i)}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={String(item.lab_name ?? '')}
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
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.theme_bg_three },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  close: { padding: 4, marginRight: 8 },
  field: { flex: 1 },
  content: { padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: colors.light_grey },
  image: { width: 56, height: 56, borderRadius: 10, backgroundColor: colors.light_blue },
  rowBody: { flex: 1, marginLeft: 12 },
  name: { fontSize: 15, color: colors.theme_fg_two },
  line: { fontSize: 13, color: colors.grey, marginTop: 3 },
});
