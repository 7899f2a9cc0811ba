import { useEffect, useState } from 'react';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { api } from '../core/apiClient';
import { imageUrl } from '../core/config';
import { AppGlobals } from '../core/globals';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { images } from '../core/images';
import { Button } from '../core/Button';
import { TextField } from '../core/TextField';
import { alerts } from '../platform/alerts';
import { nav, useRouteParams } from '../core/navigation';
import { bookingDays, type BookingDay } from './dateTexts';
import { doctorTitle, listOf } from '../core/records';
import { runRequest } from '../core/useRequest';

interface Slot {
  key?: unknown;
  value?: unknown;
}

interface AppointmentRequest {
  patient_id: unknown;
  doctor_id: unknown;
  start_time: string;
  date: string;
  time: unknown;
  title: string;
  description: string;
  total_amount: unknown;
}

const hasValue = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The booking form: a day of the coming week, a free slot on it, and the reason; payment follows in checkout. */
export function CreateAppointment() {
  const { doctor_details, appointment_fee } = useRouteParams<'CreateAppointment'>();
  const doctor = doctor_details ?? {};
  const [dates] = useState<BookingDay[]>(() => bookingDays());
  const [selectedDate, setSelectedDate] = useState<string | undefined>(() => dates[0]?.text);
  const [slots, setSlots] = useState<Slot[]>([]);
  const [selectedTime, setSelectedTime] = useState<unknown>(undefined);
  const [reason, setReason] = useState('');
  const [description, setDescription] = useState('');

  const loadSlots = (date: string) => {
    // Every answer replaces the slots as it arrives; a failed request changes nothing.
    void runRequest(() => api.call('time_slots', { date, doctor_id: doctor.id, hospital_id: doctor.hospital_id }), {
      failure: 'silent',
      onReply: (reply) => {
        const list = listOf(reply.result) as Slot[];
        setSlots(list);
        // An empty day leaves no time chosen, so no time of another day is booked.
        setSelectedTime(list[0]?.value);
      },
    });
  };

  // The first day's slots, once; a day chosen later loads its own from its press.
  useEffect(() => {
    if (selectedDate) loadSlots(selectedDate);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseDate = (date: string) => {
    setSelectedDate(date);
    loadSlots(date);
  };

  const makePayment = () => {
    if (!AppGlobals.isSignedIn()) {
      nav.open('CheckPhone');
      return;
    }
    if (!hasValue(selectedTime)) return alerts.alert('Please select appointment time');
    if (reason === '') return alerts.alert('Please enter the reson for appointment');
    if (description === '') return alerts.alert('Please enter the short description');
    if (!selectedDate) return alerts.alert('Please select appointment date');
    const data: AppointmentRequest = {
      patient_id: AppGlobals.get('id'),
      doctor_id: doctor.id,
      start_time: `${selectedDate} ${String(selectedTime)}`,
      date: selectedDate,
      time: selectedTime,
      title: reason,
      description,
      total_amount: appointment_fee,
    };
    const slot = slots.find((s) => s.value === selectedTime);
    nav.open('PaymentMethods', {
      type: 2,
      amount: appointment_fee,
      data,
      route: 'customer/create_booking',
      from: 'appointment',
      summary: `Appointment with ${doctorTitle(doctor.doctor_name)} on ${selectedDate}${slot ? ` at ${String(slot.key ?? '')}` : ''}`,
    });
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <ImageBackground source={images.background_img} style={styles.header} imageStyle={styles.headerImage}>
        <View style={styles.headerText}>
          <Text style={[styles.name, face('bold')]}>{doctorTitle(doctor.doctor_name)}</Text>
          <Text style={[styles.specialist, face('regular')]}>{`${doctor.specialist ?? ''} - ${doctor.sub_specialist ?? ''}`}</Text>
          <View style={styles.bookNow}>
            <Text style={[styles.bookNowText, face('bold')]}>Book Now</Text>
          </View>
        </View>
        <Image source={{ uri: imageUrl(doctor.profile_image) }} style={styles.photo} />
      </ImageBackground>

      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.badges}>
        {dates.map((d) => {
          const selected = d.text === selectedDate;
          return (
            <Pressable
              key={d.text}
              accessibilityRole="button"
              accessibilityLabel={`${d.dayOfMonth} ${d.month}`}
              accessibilityState={{ selected }}
              onPress={() => chooseDate(d.text)}
              style={[styles.dateBadge, selected && styles.selected]}
            >
              {/* one text, day over month, so what is read is what is shown */}
              <Text style={[styles.day, face('bold'), selected && styles.selectedText]}>
                {`${d.dayOfMonth}\n`}
                <Text style={[styles.month, face('regular'), selected && styles.selectedText]}>{d.month}</Text>
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>

      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.badges}>
        {slots.map((slot, i) => {
          const selected = hasValue(slot.value) && slot.value === selectedTime;
          const label = String(slot.key ?? '');
          return (
            <Pressable
              key={`${String(slot.value)}-${i}`}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              onPress={() => setSelectedTime(slot.value)}
              style={[styles.slotBadge, selected && styles.selected]}
            >
              <Text style={[styles.slotText, face('bold'), selected && styles.selectedText]}>{label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>

      <View style={styles.form}>
        <Text style={[styles.label, face('bold')]}>Booking For?</Text>
        <TextField placeholder="May i know your health queries." value={reason} onChangeText={setReason} />
        <Text style={[styles.label, face('bold')]}>Short Description</Text>
        <TextField
          placeholder="Could you elaborate further."
          value={description}
          onChangeText={setDescription}
          multiline
          textAlignVertical="top"
          style={styles.multiline}
        />
        <Button title="Make Payment" onPress={makePayment} style={styles.button} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.theme_bg_three },
  content: { paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16, minHeight: 150, backgroundColor: colors.theme_bg },
  headerImage: { opacity: 0.35 },
  headerText: { flex: 1 },
  name: { fontSize: 20, color: colors.theme_fg_three },
  specialist: { fontSize: 14, color: colors.theme_fg_three, marginTop: 4 },
  bookNow: { alignSelf: 'flex-start', marginTop: 10, backgroundColor: colors.theme_bg_three, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 4 },
  bookNowText: { fontSize: 13, color: colors.theme_fg },
  photo: { width: 100, height: 100, borderRadius: 50, backgroundColor: colors.light_blue },
  badges: { paddingHorizontal: 12, paddingTop: 14 },
  dateBadge: { width: 56, paddingVertical: 8, marginHorizontal: 4, borderRadius: 10, alignItems: 'center', backgroundColor: colors.light_blue },
  day: { fontSize: 18, color: colors.theme_fg_two },
  month: { fontSize: 12, color: colors.grey, marginTop: 2 },
  slotBadge: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 14, paddingVertical: 10, marginHorizontal: 4, borderRadius: 10, backgroundColor: colors.light_blue },
  slotText: { fontSize: 13, color: colors.theme_fg_two },
  selected: { backgroundColor: colors.theme_bg },
  selectedText: { color: colors.theme_fg_three },
  form: { paddingHorizontal: 16 },
  label: { fontSize: 15, color: colors.theme_fg_two, marginTop: 18, marginBottom: 8 },
  multiline: { height: 100, paddingTop: 12 },
  button: { marginTop: 24 },
});
