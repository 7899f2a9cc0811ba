/*
 * Collects a day, a free time and two texts for a visit to a doctor and hands them to the payment
 * screen; the form itself sends only slot requests. The first day and each touched day go through
 * `loadSlots`, whose answer replaces the slots, chooses the first one and, when there is none,
 * starts a search through the later offered days. A generation counter shared by the answers and
 * the searches ends a search once a newer answer is in. `makePayment` then checks the resulting
 * state and builds the request from it.
 */
import { useRef, useState } from 'react';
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
import { bookingDays, readableDay, type BookingDay } from './dateTexts';
import { doctorTitle, listOf } from '../core/records';
import { runRequest } from '../core/useRequest';
import type { AppointmentRequest } from '../../contract/endpoints';
import { timeSlotList } from '../../contract/replies/care';
import { Screen } from '../core/Screen';
import { useScreenData } from '../core/useScreenData';

/**
 * Both fields are taken as they come, for example `09:00 AM` as `key` for the badge and `09:00:00`
 * as `value` for the booking. Their type is unknown, so they are turned into text where they are
 * shown.
 */
interface Slot {
  key?: unknown;
  value?: unknown;
}

/**
 * 0 and false count as values here, which a plain truthiness check would turn away.
 */
const hasValue = (v: unknown) => v !== undefined && v !== null && v !== '';

const NO_FREE_TIME = 'No free time on this date';
const NO_FREE_DAY = 'No free time on any of these days';

/** Why a day shows no time: the server's own words when it gives a reason, else ours. */
function emptyDayText(message: unknown): string {
  // A message that is not text counts as none. `Success` tells nothing about why the day is empty,
  // so it gives way to the form's own words in any casing, while `Doctor not found` is returned
  // trimmed.
  const text = typeof message === 'string' ? message.trim() : '';
  return text === '' || text.toLowerCase() === 'success' ? NO_FREE_TIME : text;
}

/** "Mon 4 Jan": the day a control offers, with its weekday, since the badges show none. */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
function dayName(day: BookingDay): string {
  // day.text is dateText's "y-m-d": three numbers.
  const [y, m, d] = day.text.split('-').map(Number);
  // `Date` counts months from 0, hence `m - 1`: `2025-3-8` becomes 8 March, a Saturday, and the
  // label reads `Sat 8 Mar`. Three separate numbers make a local date, so the weekday does not
  // shift with the time zone.
  return `${WEEKDAYS[new Date(y!, m! - 1, d!).getDay()]} ${day.dayOfMonth} ${day.month}`;
}

/** An empty day's note, and what the search for the next day with a free time found. */
interface EmptyDay {
  date: string;
  text: string;
  /**
   * `searching` draws nothing beyond the note and also remains after a failed search. `none` means
   * that no later day is left or that all of them were answered as empty. A day is shown as a
   * button.
   */
  next: 'searching' | 'none' | BookingDay;
}

/** The booking form: a day of the coming week, a free slot on it, and the reason; payment follows in checkout. */
export function CreateAppointment() {
  const { doctor_details, appointment_fee } = useRouteParams<'CreateAppointment'>();
  const doctor = doctor_details ?? {};
  // The initializer runs on mounting and not on later renders, so the offered days stay put even
  // when midnight passes while the form is open.
  const [dates] = useState<BookingDay[]>(() => bookingDays());
  const [selectedDate, setSelectedDate] = useState<string | undefined>(() => dates[0]?.text);
  const [slots, setSlots] = useState<Slot[]>([]);
  // Holds the slot's `value`, not its position. The badge and the label at checkout are found by
  // comparing it with `===`.
  const [selectedTime, setSelectedTime] = useState<unknown>(undefined);
  const [reason, setReason] = useState('');
  const [description, setDescription] = useState('');
  const [emptyDay, setEmptyDay] = useState<EmptyDay | undefined>(undefined);
  // Bumped by every slot answer: a search for a free day started for an
  // earlier answer is stale and stops.
  const generation = useRef(0);

  // Shared by `loadSlots` and the search, so a day is judged free by the same question that later
  // fills its slots.
  const askSlots = (date: string) =>
    api.call('time_slots', { date, doctor_id: doctor.id, hospital_id: doctor.hospital_id }, timeSlotList);

  /** Asks, day after day, for the first of the offered days after `date` that has a free time. */
  const findNextFreeDay = async (date: string, search: number) => {
    // With 5 to 11 March offered and the 5th as `date`, the index is 0 and the search begins at
    // the 6th. For the 11th nothing is left and the loop does not run.
    const later = dates.slice(dates.findIndex((d) => d.text === date) + 1);
    // The days are asked one after another, so the first free one ends the requests; from the
    // first of seven days that is six at most.
    for (const day of later) {
      let free: boolean;
      try {
        free = listOf((await askSlots(day.text)).result).length > 0;
      } catch {
        // Without an answer nothing is offered or ruled out; the customer can still touch a day.
        return;
      }
      // Another day's answer may have come in during the wait. Without this check an old search
      // would put its find under the note of a different day and go on sending requests.
      if (generation.current !== search) return;
      if (free) {
        // Changes `next` alone and keeps the note's text. When the note is already gone, `e &&`
        // leaves it gone.
        setEmptyDay((e) => e && { ...e, next: day });
        return;
      }
    }
    if (generation.current === search) setEmptyDay((e) => e && { ...e, next: 'none' });
  };

  const loadSlots = (date: string) => {
    // Every answer replaces the slots as it arrives; a failed request changes nothing.
    void runRequest(() => askSlots(date), {
      failure: 'silent',
      onReply: (reply) => {
        const list = listOf(reply.result) as Slot[];
        // Raised before the list is looked at, so an answer with free times ends an older search
        // too. The first answer gives 1 and the next 2, at which a search holding 1 stops.
        const search = ++generation.current;
        setSlots(list);
        // An empty day leaves no time chosen, so no time of another day is booked.
        setSelectedTime(list[0]?.value);
        if (list.length > 0) {
          setEmptyDay(undefined);
          return;
        }
        // The note has to be set before the search starts, because the search only updates a note
        // that exists. For the last offered day it sets `none` at once, and in the reverse order
        // this line would put `searching` back over it.
        setEmptyDay({ date, text: emptyDayText(reply.message), next: 'searching' });
        void findNextFreeDay(date, search);
      },
    });
  };

  // The first day's slots, once; a day chosen later loads its own from its press.
  useScreenData(() => {
    // The `run` offered by the hook is left aside, since `loadSlots` sends its own request; the
    // hook serves here to start it once per opening.
    if (selectedDate) loadSlots(selectedDate);
  });

  // Used by the day badges and by the button for the next free day, so both move the date and load
  // its slots in the same way.
  const chooseDate = (date: string) => {
    setSelectedDate(date);
    loadSlots(date);
  };

  const makePayment = () => {
    // Comes before the field checks, so a guest is sent to `CheckPhone` without first being asked
    // to fill in the form.
    if (!AppGlobals.isSignedIn()) {
      nav.open('CheckPhone');
      return;
    }
    // Each check returns, so one press raises one alert at most, in this order: time, reason,
    // description, date.
    if (!hasValue(selectedTime)) return alerts.alert('Please select appointment time');
    if (reason === '') return alerts.alert('Please enter the reson for appointment');
    if (description === '') return alerts.alert('Please enter the short description');
    if (!selectedDate) return alerts.alert('Please select appointment date');
    // `start_time` joins the two fields below it: `2025-3-5` and `09:30:00` give `2025-3-5
    // 09:30:00`. It turns the time into text, while `time` passes it on as received.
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
    // The state holds only the slot's value, so its label is looked up again. Without a match or a
    // label, `when` ends after the day, as in `Wed 5 Mar 2025`.
    const slot = slots.find((s) => s.value === selectedTime);
    nav.open('PaymentMethods', {
      type: 2,
      amount: appointment_fee,
      data,
      endpoint: 'create_booking',
      from: 'appointment',
      summary: `Appointment with ${doctorTitle(doctor.doctor_name)}`,
      when: `${readableDay(selectedDate)}${slot && hasValue(slot.key) ? ` at ${String(slot.key)}` : ''}`,
    });
  };

  return (
    <Screen preset="scroll" contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <ImageBackground source={images.background_img} style={styles.header} imageStyle={styles.headerImage}>
        <View style={styles.headerText}>
          <Text style={[styles.name, face('bold')]}>{doctorTitle(doctor.doctor_name)}</Text>
          <Text
            style={[styles.specialist, face('regular')]}
          >{`${doctor.specialist ?? ''} - ${doctor.sub_specialist ?? ''}`}</Text>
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
              // the web reads a chosen badge as a pressed toggle
              aria-pressed={selected}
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
          // Without the first test, a slot lacking a value would equal an unset `selectedTime` and
          // be shown as chosen although there is no time to book.
          const selected = hasValue(slot.value) && slot.value === selectedTime;
          const label = String(slot.key ?? '');
          return (
            <Pressable
              key={`${String(slot.value)}-${i}`}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              // the web reads a chosen badge as a pressed toggle
              aria-pressed={selected}
              onPress={() => setSelectedTime(slot.value)}
              style={[styles.slotBadge, selected && styles.selected]}
            >
              <Text style={[styles.slotText, face('bold'), selected && styles.selectedText]}>{label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>

      {emptyDay && slots.length === 0 ? (
        <View style={styles.emptyDay} accessibilityLiveRegion="polite" aria-live="polite">
          <Text style={[styles.emptyText, face('bold')]}>{emptyDay.text}</Text>
          {emptyDay.next === 'none' ? <Text style={[styles.emptyHint, face('regular')]}>{NO_FREE_DAY}</Text> : null}
          {typeof emptyDay.next === 'object' ? <NextFreeDay day={emptyDay.next} onPress={chooseDate} /> : null}
        </View>
      ) : null}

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
    </Screen>
  );
}

/**
 * Hands back the day's `y-m-d` text and not its label, because that text is what `chooseDate`
 * compares and sends.
 */
function NextFreeDay({ day, onPress }: { day: BookingDay; onPress: (date: string) => void }) {
  const label = `Next free time: ${dayName(day)}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPress(day.text)}
      style={styles.nextDay}
    >
      <Text style={[styles.nextDayText, face('bold')]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `selected` and `selectedText` stand last in the badges' style lists, since a later style wins
 * over an earlier one. The minimum height of 44 gives the slot badges and the next-day button a
 * touchable height that their small text would not reach.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16, minHeight: 150, backgroundColor: colors.theme_bg },
  headerImage: { opacity: 0.35 },
  headerText: { flex: 1 },
  name: { fontSize: 20, color: colors.theme_fg_three },
  specialist: { fontSize: 14, color: colors.theme_fg_three, marginTop: 4 },
  bookNow: {
    alignSelf: 'flex-start',
    marginTop: 10,
    backgroundColor: colors.theme_bg_three,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  bookNowText: { fontSize: 13, color: colors.theme_fg },
  photo: { width: 100, height: 100, borderRadius: 50, backgroundColor: colors.light_blue },
  badges: { paddingHorizontal: 12, paddingTop: 14 },
  dateBadge: {
    width: 56,
    paddingVertical: 8,
    marginHorizontal: 4,
    borderRadius: 10,
    alignItems: 'center',
    backgroundColor: colors.light_blue,
  },
  day: { fontSize: 18, color: colors.theme_fg_two },
  month: { fontSize: 12, color: colors.grey, marginTop: 2 },
  slotBadge: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginHorizontal: 4,
    borderRadius: 10,
    backgroundColor: colors.light_blue,
  },
  slotText: { fontSize: 13, color: colors.theme_fg_two },
  selected: { backgroundColor: colors.theme_bg },
  selectedText: { color: colors.theme_fg_three },
  emptyDay: {
    marginHorizontal: 16,
    marginTop: 14,
    padding: 12,
    borderRadius: 10,
    backgroundColor: colors.warning_background,
  },
  emptyText: { fontSize: 14, color: colors.theme_fg_two },
  emptyHint: { fontSize: 13, color: colors.theme_fg_two, marginTop: 4 },
  nextDay: {
    alignSelf: 'flex-start',
    minHeight: 44,
    justifyContent: 'center',
    marginTop: 8,
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: colors.theme_bg,
  },
  nextDayText: { fontSize: 14, color: colors.theme_fg_three },
  form: { paddingHorizontal: 16 },
  label: { fontSize: 15, color: colors.theme_fg_two, marginTop: 18, marginBottom: 8 },
  multiline: { height: 100, paddingTop: 12 },
  button: { marginTop: 24 },
});
