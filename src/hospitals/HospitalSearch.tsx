import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { api, isSuccess } from '../core/apiClient';
import { imageUrl } from '../core/config';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { LiveSearch } from '../core/LiveSearch';
import { nav, useRouteParams } from '../core/navigation';
import { listOf } from '../core/records';

/** Live search among the hospitals and clinics near a position. */
export function HospitalSearch() {
  const { lat, lng, specialist } = useRouteParams<'HospitalSearch'>();

  const search = (text: string) => {
    const fields: Record<string, unknown> = { lat, lng, search: text };
    if (specialist !== undefined) fields.specialist = specialist;
    return api.call('get_nearest_doctors', fields).then((reply) => (isSuccess(reply) ? listOf(reply.result) : []));
  };

  return (
    <LiveSearch
      placeholder="Search hospitals..."
      search={search}
      keyOf={(item, i) => String(item.id ?? i)}
      contentContainerStyle={styles.content}
      renderItem={(item) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={String(item.hospital_name ?? '')}
          onPress={() => nav.open('HospitalDetails', { data: item })}
          style={styles.row}
        >
          <Image source={{ uri: imageUrl(item.hospital_logo) }} style={styles.logo} />
          <View style={styles.rowBody}>
            <Text style={[styles.name, face('bold')]}>{item.hospital_name}</Text>
            <Text style={[styles.line, face('regular')]}>{item.address}</Text>
          </View>
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: colors.light_grey },
  logo: { width: 56, height: 56, borderRadius: 10, backgroundColor: colors.light_blue },
  rowBody: { flex: 1, marginLeft: 12 },
  name: { fontSize: 15, color: colors.theme_fg_two },
  line: { fontSize: 13, color: colors.grey, marginTop: 3 },
});
