/*
 * Shows the medicines of one booking, each with a row of coloured dose badges. Gaining focus sends
 * a request; a good reply fills the list and is also handed to the kept record, while a general
 * failure passes the list's setter to that record instead. Saving and reminders both work from the
 * list on screen, whichever source filled it, and appear only while it has entries.
 */
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { api } from '../core/apiClient';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { Loader } from '../core/Loader';
import { Button } from '../core/Button';
import { AppGlobals } from '../core/globals';
import { alerts } from '../platform/alerts';
import { documents } from '../platform/documents';
import { listOf } from '../core/records';
import { doseBadges } from './consultationTexts';
import { prescriptionDocument } from './prescriptionDocument';
import { useRouteParams } from '../core/navigation';
import { useRequest } from '../core/useRequest';
import type { PrescriptionItem } from '../../contract/records';
import { prescription } from '../../contract/replies/care';
import { PrescriptionReminders } from './PrescriptionReminders';
import { Screen } from '../core/Screen';
import { KeptStamp } from '../core/kept/KeptStamp';
import { useKeptRecord } from '../core/kept/useKeptRecord';

/** The medicines prescribed for one consultation, with the times of day to take each. */
export function ViewPrescription() {
  const { data } = useRouteParams<'ViewPrescription'>();
  // Also part of the kept record's key, so bookings do not share a copy: booking 12 uses
  // `prescription.12`.
  const bookingId = data?.id;
  const [items, setItems] = useState<PrescriptionItem[]>([]);
  const { loading, run } = useRequest();
  // The device keeps the last prescription read, for when the network is gone.
  const { keptAt, keep, recall } = useKeptRecord<PrescriptionItem[]>(`prescription.${String(bookingId)}`);

  // The callback has to be memoised: the focus effect runs again when it gets a new function, and
  // a reply sets state, so an inline function would ask the server again after each render. It
  // returns no cleanup, so losing focus does not cancel a request from here.
  useFocusEffect(
    useCallback(() => {
      void run(() => api.call('get_prescription', { booking_id: bookingId }, prescription), {
        onSuccess: (result) => {
          // The same list goes to the screen and to the kept record, so the two cannot differ
          // after a reply.
          const list = listOf(result);
          setItems(list);
          keep(list);
        },
        // Until the doctor uploads it the server refuses; what was shown stays.
        onStatusFailure: () => alerts.alert('Please wait doctor will upload your prescription.'),
        // Unlike the status refusal above, which leaves the list untouched, this path lets the
        // kept record set it.
        onFailure: () => void recall(setItems),
        failure: { text: 'Sorry, something went wrong' },
      });
    }, [bookingId, run, keep, recall]),
  );

  const save = () => {
    // Route data or a customer name that is null or undefined becomes an empty object or an empty
    // string, so the document builder receives neither.
    const doc = prescriptionDocument(data ?? {}, items, String(AppGlobals.get('customer_name') ?? ''));
    // Saving is not awaited, so the rejection is handled here: an Error shows its message, and
    // another value its text.
    documents.saveDocument(doc).catch((e: unknown) => alerts.alert(e instanceof Error ? e.message : String(e)));
  };

  return (
    <Screen>
      <FlatList
        data={items}
        keyExtractor={(item, i) => String(item.id ?? i)}
        contentContainerStyle={styles.content}
        ListHeaderComponent={<KeptStamp keptAt={keptAt} />}
        ListFooterComponent={
          items.length > 0 ? (
            <>
              <Button title={documents.actionLabel} onPress={save} style={styles.save} />
              <PrescriptionReminders consultationId={String(bookingId)} items={items} />
            </>
          ) : null
        }
        renderItem={({ item }) => (
          <View style={styles.row}>
            <Text style={[styles.medicine, face('bold')]}>{item.medicine_name}</Text>
            <View style={styles.badges}>
              {doseBadges(item).map((b) => (
                <Text
                  key={b.label}
                  accessibilityLabel={`${b.name}: ${b.taken ? 'yes' : 'no'}`}
                  style={[styles.badge, face('bold'), { backgroundColor: b.taken ? colors.success : colors.error }]}
                >
                  {b.label}
                </Text>
              ))}
            </View>
          </View>
        )}
      />
      <Loader visible={loading} />
    </Screen>
  );
}

/**
 * A badge is a circle because its radius of 15 is half its side of 30; the line height of 30
 * centres the letter vertically. Change these together.
 */
const styles = StyleSheet.create({
  content: { padding: 12, paddingBottom: 32 },
  row: { padding: 14, marginBottom: 10, borderRadius: 12, borderWidth: 1, borderColor: colors.light_grey },
  medicine: { fontSize: 15, color: colors.theme_fg_two },
  badges: { flexDirection: 'row', marginTop: 10 },
  badge: {
    width: 30,
    height: 30,
    lineHeight: 30,
    borderRadius: 15,
    marginRight: 10,
    overflow: 'hidden',
    textAlign: 'center',
    fontSize: 13,
    color: colors.theme_fg_three,
  },
  save: { marginTop: 8 },
});
