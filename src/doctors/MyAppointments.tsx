import { useCallback, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { api } from '../core/apiClient';
import { imageUrl } from '../core/config';
import { AppGlobals } from '../core/globals';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { Icon } from '../core/Icon';
import { Loader } from '../core/Loader';
import { nav } from '../core/navigation';
import { listDay, listMonth, listTime } from './dateTexts';
import { doctorTitle, listOf } from '../core/records';
import { useRequest } from '../core/useRequest';
import type { Appointment } from '../core/serverRecords';

const GROUPS = [
  { group: 1, label: 'Upcoming', field: 'upcoming' },
  { group: 2, label: 'Completed', field: 'completed' },
  { group: 3, label: 'Cancelled', field: 'cancelled' },
] as const;

type Lists = Record<(typeof GROUPS)[number]['field'], Appointment[]>;

/** The customer's clinic appointments in three groups, fetched again on every return. */
export function MyAppointments() {
  const [lists, setLists] = useState<Lists>({ upcoming: [], completed: [], cancelled: [] });
  const [group, setGroup] = useState<1 | 2 | 3>(1);
  const { loading, run } = useRequest();

  useFocusEffect(
    useCallback(() => {
      void run(() => api.call('get_booking_requests', { customer_id: AppGlobals.get('id') }), {
        onSuccess: (result) => {
          const groups = result ?? {};
          setLists({ upcoming: listOf(groups.upcoming), completed: listOf(groups.completed), cancelled: listOf(groups.cancelled) });
        },
      });
    }, [run]),
  );

  const shown = lists[GROUPS[group - 1].field];

  return (
    <View style={styles.page}>
      <View style={styles.segments} accessibilityRole="tablist">
        {GROUPS.map((g) => {
          const selected = g.group === group;
          return (
            <Pressable
              key={g.group}
              accessibilityRole="tab"
              accessibilityLabel={g.label}
              aria-selected={selected}
              onPress={() => setGroup(g.group)}
              style={[styles.segment, selected && styles.segmentOn]}
            >
              <Text style={[styles.segmentText, face('bold'), selected && styles.segmentTextOn]}>{g.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <FlatList
        data={shown}
        keyExtractor={(item, i) => String(item.id ?? i)}
        contentContainerStyle={styles.content}
        ListEmptyComponent={<Text style={[styles.empty, face('regular')]}>Sorry no data found</Text>}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${item.hospital_name ?? ''} ${doctorTitle(item.doctor_name)}`}
            onPress={() => nav.open('AppointmentDetails', { data: item })}
            style={styles.row}
          >
            <View style={styles.date}>
              <Text style={[styles.day, face('bold')]}>{listDay(item.start_time)}</Text>
              <Text style={[styles.month, face('regular')]}>{listMonth(item.start_time)}</Text>
            </View>
            <View style={styles.body}>
              <Text style={[styles.hospital, face('bold')]} numberOfLines={1}>
                {item.hospital_name}
              </Text>
              <Text style={[styles.text, face('regular')]}>{doctorTitle(item.doctor_name)}</Text>
              <Text style={[styles.status, face('bold')]}>{item.status_name}</Text>
            </View>
            <View style={styles.side}>
              <Image source={{ uri: imageUrl(item.hospital_logo) }} style={styles.logo} />
              <View style={styles.time}>
                <Icon type="Feather" name="clock" size={12} color={colors.grey} />
                <Text style={[styles.timeText, face('regular')]}>{listTime(item.start_time)}</Text>
              </View>
            </View>
          </Pressable>
        )}
      />
      <Loader visible={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.theme_bg_three },
  segments: { flexDirection: 'row', margin: 12, borderRadius: 10, backgroundColor: colors.light_blue, padding: 4 },
  segment: { flex: 1, minHeight: 44, paddingVertical: 6, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  segmentOn: { backgroundColor: colors.theme_bg },
  segmentText: { fontSize: 14, color: colors.theme_fg_two },
  segmentTextOn: { color: colors.theme_fg_three },
  content: { paddingHorizontal: 12, paddingBottom: 32 },
  empty: { textAlign: 'center', marginTop: 60, fontSize: 15, color: colors.grey },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, marginBottom: 10, borderRadius: 12, borderWidth: 1, borderColor: colors.light_grey },
  date: { width: 52, height: 60, borderRadius: 10, backgroundColor: colors.theme_bg, alignItems: 'center', justifyContent: 'center' },
  day: { fontSize: 20, color: colors.theme_fg_three },
  month: { fontSize: 12, color: colors.theme_fg_three },
  body: { flex: 1, marginHorizontal: 12 },
  hospital: { fontSize: 15, color: colors.theme_fg_two },
  text: { fontSize: 13, color: colors.grey, marginTop: 2 },
  status: { fontSize: 12, color: colors.theme_fg, marginTop: 4 },
  side: { alignItems: 'flex-end' },
  logo: { width: 40, height: 40, borderRadius: 8, backgroundColor: colors.light_blue },
  time: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  timeText: { fontSize: 12, color: colors.grey, marginLeft: 4 },
});
