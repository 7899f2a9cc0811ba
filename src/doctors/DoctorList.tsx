/*
 * Lists either online doctors or nearby facilities, and starts a consultation from a doctor's
 * card. The route's `type` picks the endpoint, how the reply is unpacked, the card layout and
 * whether the search box appears, so these four must stay in step. `useScreenData` performs the
 * first load and also supplies the `run` used later by Consult Now, so both report through the
 * same `loading` flag. A consultation goes through sign-in, then a check for one already open, and
 * ends either at checkout or back in the running call.
 */
import { useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { api, isSuccess } from '../core/apiClient';
import { imageUrl } from '../core/config';
import { AppGlobals } from '../core/globals';
import { looseEquals } from '../core/loose';
import { money } from '../core/money';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { Icon } from '../core/Icon';
import { Button } from '../core/Button';
import { Loader } from '../core/Loader';
import { useAppSelector } from '../core/store';
import { nav, useRouteParams } from '../core/navigation';
import { facilityKind, listOf } from '../core/records';
import type { Doctor, Hospital, NearestResult } from '../../contract/records';
import { consultationCheckout } from './consultationCheckout';
import { doctorList, nearestHospitals } from '../../contract/replies/lists';
import { openCall } from '../../contract/replies/money';
import { openConsultation } from '../../contract/replies/care';
import { useScreenData } from '../core/useScreenData';
import { Screen } from '../core/Screen';

/** A rating worth a star row: present and not 0. */
function hasRating(value: unknown): boolean {
  // Null and undefined are tested apart from the loose comparison with 0, which catches both 0 and
  // '0'. A value such as '4.8' passes.
  return value !== undefined && value !== null && !looseEquals(value, 0);
}

/**
 * The doctors of one category: for `type` 1 those online for a consultation
 * now, for any other `type` the nearest clinics and hospitals with such doctors.
 */
export function DoctorList() {
  const { specialist, type } = useRouteParams<'DoctorList'>();
  // Loose because the parameter may be 1 or '1'. Other values select the nearest clinics.
  const online = looseEquals(type, 1);
  const { current_lat, current_lng } = useAppSelector((s) => s.current_location);
  // Holds one kind of record at a time, the kind that `online` stands for; the renderer is chosen
  // by that flag and not by looking at the record.
  const [list, setList] = useState<(Doctor | Hospital)[]>([]);
  // Once per visit, for the position of that moment.
  const { loading, run } = useScreenData(
    (run) =>
      run<Doctor[] | NearestResult | Hospital[]>(
        () =>
          online
            ? api.call('get_online_doctors', { specialist, search: '' }, doctorList)
            : api.call(
                'get_nearest_doctors',
                { specialist, lat: current_lat, lng: current_lng, search: '' },
                nearestHospitals,
              ),
        {
          onReply: (reply) => {
            // The two endpoints answer in different shapes: the online one with a bare array, the
            // nearest one with an object holding `doctor_list`. A bare array in nearest mode is
            // treated as no list. A refused reply empties the list even if it carries records.
            const result = reply.result;
            // Online: the doctors themselves; nearest: the clinics and hospitals with such doctors.
            setList(
              !isSuccess(reply)
                ? []
                : online
                  ? listOf(result as Doctor[])
                  : listOf(Array.isArray(result) ? undefined : (result as NearestResult | null)?.doctor_list),
            );
          },
        },
      ),
    true,
  );

  // Takes a signed-in patient to checkout or into an open call. Two requests may run in sequence,
  // the second started from the first one's reply handler, because it needs the id found by the
  // check.
  const consultNow = (doctor: Doctor) => {
    const checkout = consultationCheckout(doctor);
    // Must come before the check, which would otherwise be sent without a valid patient id.
    if (!AppGlobals.isSignedIn()) {
      nav.open('CheckPhone');
      return;
    }
    // Read once, so the check and the continue call name the same patient.
    const patient_id = AppGlobals.get('id');
    void run(() => api.call('check_consultation', { patient_id, doctor_id: doctor.id }, openConsultation), {
      onReply: (check) => {
        const open = check.result;
        // Only `result` decides, not the reply's `status`. A result of 0 or '0' leads to payment,
        // while 77 is taken as the id of an open consultation and skips payment, even with status
        // 0.
        if (looseEquals(open, 0)) {
          nav.open('PaymentMethods', checkout);
          return;
        }
        // A reply without the open consultation's id cannot lead anywhere.
        if (open === undefined || open === null) throw new Error('The check reply has no result');
        void run(
          () =>
            api.call(
              'continue_consultation',
              { patient_id, doctor_id: doctor.id, consultation_request_id: open },
              openCall,
            ),
          {
            onReply: (reply) => {
              const call = reply.result;
              // Null needs its own test because `typeof null` is 'object'. A reply of `{ id: 77,
              // doctor_id: 21 }` passes, while a missing result or id ends in the alert and
              // `VideoCall` is not opened.
              if (call === null || typeof call !== 'object' || call.id === undefined || call.id === null) {
                throw new Error('The continue reply has no result');
              }
              nav.open('VideoCall', { id: call.id, doctor_id: call.doctor_id });
            },
          },
        );
      },
    });
  };

  // Read on each render and shared by both card layouts, so their fees carry the same currency
  // sign.
  const currency = AppGlobals.get('currency');

  // Missing fields fall back to an empty string inside the templates, so the word 'undefined' does
  // not reach the screen. With '₦' and a fee of 7500 the fee row reads '₦7500'.
  const renderDoctor = (doctor: Doctor) => (
    <View style={styles.card}>
      <View style={styles.onlineBadge}>
        <Text style={[styles.onlineText, face('bold')]}>Online</Text>
      </View>
      <View style={styles.cardRow}>
        <Image source={{ uri: imageUrl(doctor.profile_image) }} style={styles.photo} />
        <View style={styles.cardBody}>
          <Text style={[styles.title, face('bold')]}>{doctor.doctor_name}</Text>
          <Text style={[styles.text, face('regular')]}>{` ${doctor.specialist ?? ''}`}</Text>
          <Text style={[styles.text, face('regular')]}>{`${doctor.experience ?? ''} Years of experience`}</Text>
          {hasRating(doctor.overall_ratings) ? (
            <View style={styles.ratingRow} accessibilityLabel={`Rating ${doctor.overall_ratings}`}>
              <Icon type="FontAwesome" name="star" size={14} color={colors.yellow} />
              <Text style={[styles.rating, face('bold')]}>{String(doctor.overall_ratings)}</Text>
            </View>
          ) : null}
          <Text style={[styles.text, face('regular')]}>{doctor.qualification}</Text>
        </View>
      </View>
      <View style={styles.feeRow}>
        <Text style={[styles.text, face('regular')]}>Consultation Fee</Text>
        <Text style={[styles.fee, face('bold')]}>{money(currency, doctor.consultation_fee ?? '')}</Text>
      </View>
      <Button title="Consult Now" onPress={() => consultNow(doctor)} style={styles.button} />
    </View>
  );

  // `clinic.type` is the kind of facility, not the route's `type`: 1 gives Hospital, 2 or null
  // gives Clinic. The button passes the whole record along, so the details screen receives the
  // data already loaded here.
  const renderClinic = (clinic: Hospital) => (
    <View style={styles.card}>
      <View style={styles.cardRow}>
        <Image source={{ uri: imageUrl(clinic.hospital_logo) }} style={styles.photo} />
        <View style={styles.cardBody}>
          <Text style={[styles.title, face('bold')]}>{clinic.hospital_name}</Text>
          <Text
            style={[styles.text, face('regular')]}
          >{`${clinic.opening_time ?? ''} - ${clinic.closing_time ?? ''}`}</Text>
          <View style={styles.kindBadge}>
            <Text style={[styles.kindText, face('bold')]}>{facilityKind(clinic.type)}</Text>
          </View>
          <Text style={[styles.text, face('regular')]}>{clinic.address}</Text>
        </View>
      </View>
      <Text
        style={[styles.text, face('regular')]}
      >{`Consultation Fee : ${money(currency, clinic.appointment_fee ?? '')}`}</Text>
      <Text style={[styles.text, face('regular')]}>{`Waiting Time : ${clinic.waiting_time ?? ''} min`}</Text>
      <Button
        title="View Details"
        onPress={() => nav.open('HospitalDetails', { data: clinic })}
        style={styles.button}
      />
    </View>
  );

  // The search box is the list's header, so it disappears together with the list when there are no
  // doctors. `Loader` sits outside the choice because it also covers the consultation requests,
  // which run while the cards are shown.
  return (
    <Screen>
      {list.length === 0 ? (
        <View style={styles.empty}>
          <Text style={[styles.emptyText, face('regular')]}>Sorry no doctors found</Text>
        </View>
      ) : (
        <FlatList
          data={list}
          keyExtractor={(item, i) => String(item.id ?? i)}
          contentContainerStyle={styles.content}
          ListHeaderComponent={
            online ? (
              <Pressable
                accessibilityRole="search"
                accessibilityLabel="Search doctors..."
                onPress={() => nav.open('DoctorSearch', { specialist })}
                style={styles.searchBox}
              >
                <Icon type="Feather" name="search" size={18} color={colors.grey} />
                <Text style={[styles.searchText, face('regular')]}>Search doctors...</Text>
              </Pressable>
            ) : null
          }
          renderItem={({ item }) => (online ? renderDoctor(item) : renderClinic(item))}
        />
      )}
      <Loader visible={loading} />
    </Screen>
  );
}

/**
 * Both card layouts share these styles. `cardBody` takes the width left beside the fixed 80 by 80
 * photo, so long names wrap instead of pushing the row wider, and `alignSelf` keeps the two badges
 * as narrow as their text.
 */
const styles = StyleSheet.create({
  content: { padding: 12, paddingBottom: 32 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 15, color: colors.grey },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 46,
    borderRadius: 10,
    backgroundColor: colors.light_blue,
    paddingHorizontal: 14,
    marginBottom: 12,
  },
  searchText: { marginLeft: 10, fontSize: 15, color: colors.grey },
  card: { borderRadius: 12, borderWidth: 1, borderColor: colors.light_grey, padding: 12, marginBottom: 12 },
  onlineBadge: {
    alignSelf: 'flex-start',
    backgroundColor: colors.success_background,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginBottom: 8,
  },
  onlineText: { fontSize: 11, color: colors.green },
  cardRow: { flexDirection: 'row' },
  photo: { width: 80, height: 80, borderRadius: 10, backgroundColor: colors.light_blue },
  cardBody: { flex: 1, marginLeft: 12 },
  title: { fontSize: 16, color: colors.theme_fg_two },
  text: { fontSize: 13, color: colors.grey, marginTop: 3 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  rating: { fontSize: 13, color: colors.theme_fg_two, marginLeft: 4 },
  feeRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 10 },
  fee: { fontSize: 15, color: colors.theme_fg },
  kindBadge: {
    alignSelf: 'flex-start',
    marginTop: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: colors.doc_badge_bg,
  },
  kindText: { fontSize: 11, color: colors.theme_fg_three },
  button: { marginTop: 12, height: 44 },
});
