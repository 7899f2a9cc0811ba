/*
 * Shows the customer's appointments in three segments, each backed by its own paged list. The
 * server answers one page of all groups at once, so the lists fetch through a shared map of
 * promises keyed by offset, and each takes its own field from the answer. Focus and
 * pull-to-refresh empty that map and then reload all three lists together. Switching segment only
 * changes which list is drawn and sends nothing. Pressing a row opens the details with the record
 * already held.
 */
import { useCallback, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { VirtualList } from '../core/VirtualList';
import { api, isSuccess } from '../core/apiClient';
import { imageUrl } from '../core/config';
import { AppGlobals } from '../core/globals';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { Icon } from '../core/Icon';
import { Loader } from '../core/Loader';
import { nav } from '../core/navigation';
import { listDay, listMonth, listTime } from './dateTexts';
import { doctorTitle, listOf } from '../core/records';
import { reportFailure } from '../core/useRequest';
import { isLoaded, usePagedList, type PageAsk } from '../core/usePagedList';
import { useListRefresh } from '../core/useListRefresh';
import type { Appointment, BookingGroups } from '../../contract/records';
import { bookingGroups } from '../../contract/replies/care';
import { Screen } from '../core/Screen';
import { KeptStamp } from '../core/kept/KeptStamp';

/**
 * The group number is the list's position plus one, and the field is its name in the answer. The
 * literal types kept by "as const" limit groupList to these three fields.
 */
const GROUPS = [
  { group: 1, label: 'Upcoming', field: 'upcoming' },
  { group: 2, label: 'Completed', field: 'completed' },
  { group: 3, label: 'Cancelled', field: 'cancelled' },
] as const;

/** Appointments asked for at a time, in each group. */
const APPOINTMENTS_PAGE_SIZE = 50;

/** The customer's clinic appointments in three groups, fetched again on every return. */
export function MyAppointments() {
  const [group, setGroup] = useState<1 | 2 | 3>(1);

  // One request answers a page of every group: the groups share the answers,
  // and each asks for its next page at the end of its own list.
  const answers = useRef(new Map<number, Promise<BookingGroups | null>>());
  // Returns the answer for one offset, asking the server only when the map has none. If Upcoming
  // has already asked for offset 50, Completed gets that same promise when it reaches its own end.
  // The callback keeps its identity between renders, as it reads nothing but the ref and globals.
  const pageOfGroups = useCallback((page: PageAsk) => {
    let answer = answers.current.get(page.offset);
    if (!answer) {
      // A refusal becomes null, while a success without a result becomes an empty object. The
      // difference matters: null tells the list that there is no page, and an empty object gives
      // it an empty one.
      answer = api
        .call('get_booking_requests', { customer_id: AppGlobals.get('id'), ...page }, bookingGroups)
        .then((reply) => (isSuccess(reply) ? (reply.result ?? {}) : null));
      const asked = answers.current;
      // Told once, whichever groups wait for it; a failed page is asked for again at the next end.
      answer.catch((error: unknown) => {
        // A reload may have cleared the map and stored a newer request under this offset.
        // Comparing the promise keeps a late failure of the old request from removing the new one.
        if (asked.get(page.offset) === answer) asked.delete(page.offset);
        // Only a failed first page is shown to the user; later pages fail silently.
        reportFailure(page.offset === 0 ? 'alert' : 'silent', error);
      });
      // Stored before anything is awaited, so the other two lists find it when they reload in the
      // same turn. The catch handler runs later even for an immediate failure, so its delete
      // cannot come before this line.
      asked.set(page.offset, answer);
    }
    // This is the original promise, not the one that catch returns, so a failure still reaches
    // every list waiting for the page.
    return answer;
  }, []);
  // Options for one group's list. Loading on mount is off because the refresh hook below starts
  // the loads; the field also makes the "keep" name distinct for each group.
  const groupList = (field: (typeof GROUPS)[number]['field']) => ({
    pageSize: APPOINTMENTS_PAGE_SIZE,
    loadOnMount: false,
    keyOf: (a: Appointment) => String(a.id),
    keep: `appointments.${field}`,
    // Passes a refusal on as null and otherwise picks this group's rows out of the shared answer.
    fetchPage: async (page: PageAsk) => {
      const groups = await pageOfGroups(page);
      return groups === null ? null : { rows: listOf(groups[field]) };
    },
  });
  // The order must match the group numbers, because the shown list is found by index. The calls
  // are written out one by one, so the hooks run in the same order on each render.
  const lists = [
    usePagedList(groupList('upcoming')),
    usePagedList(groupList('completed')),
    usePagedList(groupList('cancelled')),
  ];
  const reloads = lists.map((l) => l.reload);

  // Again on each return and by pulling; nobody else changes an appointment while the list is open.
  const { refreshControl } = useListRefresh({
    // The map is cleared first; otherwise the reloads would be handed the old answer for offset 0.
    // The three reloads then share one new request, and the load counts as done only if all of
    // them succeed. The loader is asked for on focus only, not for the other causes.
    load: async (cause) => {
      answers.current.clear();
      const done = await Promise.all(reloads.map((reload) => reload({ loader: cause === 'focus' })));
      return done.every(Boolean);
    },
  });

  // group is 1, 2 or 3: one of the three lists.
  const shownList = lists[group - 1]!;
  // Leaves out rows that are not loaded, so the row code below can read the fields of a real
  // appointment.
  const shown = shownList.rows.filter(isLoaded);

  return (
    <Screen>
      <View style={styles.segments} accessibilityRole="tablist">
        {GROUPS.map((g) => {
          // One flag drives both the state told to screen readers and the highlighted style, so
          // the two cannot disagree.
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
      <View style={styles.stamp}>
        <KeptStamp keptAt={shownList.keptAt} />
      </View>
      <VirtualList
        data={shown}
        keyExtractor={(item, i) => String(item.id ?? i)}
        onEndReached={shownList.onEndReached}
        refreshControl={refreshControl}
        onEndReachedThreshold={1}
        contentContainerStyle={styles.content}
        ListEmptyComponent={<Text style={[styles.empty, face('regular')]}>Sorry no data found</Text>}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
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
      <Loader visible={shownList.loading} />
    </Screen>
  );
}

/**
 * The segments share the width equally through flex, and their minimum height keeps them easy to
 * press.
 */
const styles = StyleSheet.create({
  segments: { flexDirection: 'row', margin: 12, borderRadius: 10, backgroundColor: colors.light_blue, padding: 4 },
  segment: {
    flex: 1,
    minHeight: 44,
    paddingVertical: 6,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  segmentOn: { backgroundColor: colors.theme_bg },
  segmentText: { fontSize: 14, color: colors.theme_fg_two },
  segmentTextOn: { color: colors.theme_fg_three },
  content: { paddingHorizontal: 12, paddingBottom: 32 },
  stamp: { paddingHorizontal: 12 },
  empty: { textAlign: 'center', marginTop: 60, fontSize: 15, color: colors.grey },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    marginBottom: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.light_grey,
  },
  date: {
    width: 52,
    height: 60,
    borderRadius: 10,
    backgroundColor: colors.theme_bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
