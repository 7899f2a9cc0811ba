/*
 * Draws the dose reminder controls for one prescription and connects them to the stored reminders.
 * The doses come from the prescription's items on each render, while the clock, the number of days
 * and the saved reminders are state, filled in once from the store after mounting. The steppers
 * change only that local state; nothing is scheduled until "Remind me" asks for permission and
 * hands the current clock and days to the store. Setting and cancelling share one busy flag, which
 * disables both buttons, and one message line for their outcome.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppConfig } from '../core/config';
import { Button } from '../core/Button';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { touch } from '../core/touchTarget';
import { notifications } from '../platform/notifications';
import type { PrescriptionItem } from '../../contract/records';
import {
  CLOCK_STEP,
  DEFAULT_DOSE_CLOCK,
  DEFAULT_REMINDER_DAYS,
  DOSE_TIME_NAMES,
  MAX_REMINDER_DAYS,
  clockText,
  dosesOf,
  moveClock,
  type DoseClock,
  type DoseTime,
} from './reminderSchedule';
import { cancelReminders, readReminders, setReminders, type SavedReminders } from './reminderStore';

/**
 * Indexed by Date.getDay(), which counts from 0 for Sunday, so Sunday has to stay first.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** "Mon 4 Jan, 08:00" in the device's time. */
export function momentText(at: Date): string {
  // Minutes since midnight, the same unit the dose clock is drawn from: 08:05 gives 8 * 60 + 5 =
  // 485.
  const minutes = at.getHours() * 60 + at.getMinutes();
  return `${WEEKDAYS[at.getDay()]} ${at.getDate()} ${AppConfig.month_name[at.getMonth()]}, ${clockText(minutes)}`;
}

const DENIED =
  'Reminders need permission to show notifications. Allow notifications for Morvela in your settings, then try again.';
const UNSUPPORTED = 'This browser cannot show notifications, so reminders cannot be set here.';
const FAILED = 'The reminders could not be set. Please try again.';

/**
 * Dose reminders of one prescription, under its medicines: the times of day
 * it names at times the customer can move, for a number of days; "Remind me"
 * sets them (again: the earlier ones are replaced), and the reminders set can
 * be seen and cancelled.
 */
export function PrescriptionReminders({
  consultationId,
  items,
  now = () => new Date(),
}: {
  consultationId: string;
  items: readonly PrescriptionItem[];
  now?: () => Date;
}) {
  // Worked out from the items on each render, so the rows follow a changed prescription without
  // any state to keep in step.
  const doses = dosesOf(items);
  // Null stands for "no reminders set"; a saved record with an empty list is turned into null
  // before it gets here.
  const [saved, setSaved] = useState<SavedReminders | null>(null);
  // Holds a time for each dose time, including those this prescription doesn't name; only the
  // named ones get a row.
  const [clock, setClock] = useState<DoseClock>(DEFAULT_DOSE_CLOCK);
  // Kept between 1 and MAX_REMINDER_DAYS by the stepper below: "Fewer days" at 1 stays at 1.
  const [days, setDays] = useState(DEFAULT_REMINDER_DAYS);
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  // The clock of the first render: the reminders are looked up once per prescription.
  const firstNow = useRef(now).current;

  // Looks up earlier reminders when the screen opens or the consultation changes. With no record,
  // the defaults stay in the steppers.
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after unmounting, or for a previous
    // consultation, is dropped instead of overwriting the current state.
    let live = true;
    void readReminders(consultationId, firstNow()).then((found) => {
      if (!live || !found) return;
      // A record whose reminders have run out still restores the customer's clock and days below,
      // but shows no "Reminders set" block.
      setSaved(found.reminders.length > 0 ? found : null);
      setClock(found.clock);
      setDays(found.days);
    });
    return () => {
      live = false;
    };
  }, [consultationId, firstNow]);

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, even when the items go from no doses to some.
  if (doses.length === 0) return null;

  // Permission comes first, since there is no point in scheduling what cannot be shown. Each way
  // out leaves either a message or the list of reminders, and the chosen clock and days stay as
  // they are for another try.
  const remind = async () => {
    setBusy(true);
    setMessage('');
    try {
      const permission = await notifications.requestPermission();
      if (permission !== 'granted') {
        setMessage(permission === 'unsupported' ? UNSUPPORTED : DENIED);
        return;
      }
      // Takes the time at the press, not firstNow, so that a screen left open for hours doesn't
      // plan from the moment it was opened.
      const result = await setReminders(notifications, consultationId, items, clock, days, now());
      setSaved(result.reminders.length > 0 ? result : null);
      // An empty result is not a failure: with one day chosen late in the evening, the day's dose
      // times can already be past.
      setMessage(result.reminders.length > 0 ? '' : 'No dose is left to remind you of in these days.');
    } catch {
      setMessage(FAILED);
    } finally {
      // Runs after the early return for a refused permission too, so the button comes back in that
      // case as well.
      setBusy(false);
    }
  };

  // Saved is cleared only once the store has finished; if it fails, the list stays on screen with
  // its cancel button. Clock and days are kept, so the same reminders can be set again.
  const cancel = async () => {
    setBusy(true);
    try {
      await cancelReminders(notifications, consultationId);
      setSaved(null);
      setMessage('Reminders cancelled');
    } catch {
      setMessage(FAILED);
    } finally {
      setBusy(false);
    }
  };

  // Works from the latest state, so two quick presses move the time by two steps rather than both
  // starting from the same drawn value.
  const move = (time: DoseTime, delta: number) => setClock((c) => ({ ...c, [time]: moveClock(c[time], delta) }));
  // The block below shows the first four entries and takes the last one as the "until" moment, so
  // it relies on the list being in time order.
  const upcoming = saved?.reminders ?? [];

  return (
    <View style={styles.box} accessibilityLabel="Dose reminders">
      <Text style={[styles.heading, face('bold')]} accessibilityRole="header">
        Dose reminders
      </Text>
      {doses.map(({ time }) => (
        <View key={time} style={styles.row}>
          <Text style={[styles.label, styles.rowText, face('bold')]}>{DOSE_TIME_NAMES[time]}</Text>
          <Stepper
            value={clockText(clock[time])}
            less={`${DOSE_TIME_NAMES[time]} earlier`}
            more={`${DOSE_TIME_NAMES[time]} later`}
            onLess={() => move(time, -CLOCK_STEP)}
            onMore={() => move(time, CLOCK_STEP)}
          />
        </View>
      ))}
      <View style={styles.row}>
        <Text style={[styles.label, styles.rowText, face('bold')]}>For</Text>
        <Stepper
          value={`${days} ${days === 1 ? 'day' : 'days'}`}
          less="Fewer days"
          more="More days"
          onLess={() => setDays((d) => Math.max(1, d - 1))}
          onMore={() => setDays((d) => Math.min(MAX_REMINDER_DAYS, d + 1))}
        />
      </View>
      <Button title="Remind me" onPress={() => void remind()} disabled={busy} style={styles.button} />
      {!notifications.ringsWhenClosed ? (
        <Text style={[styles.small, face('regular')]}>
          In a browser, reminders show while Morvela is open in a tab.
        </Text>
      ) : null}
      {message ? (
        <Text style={[styles.message, face('regular')]} accessibilityLiveRegion="polite">
          {message}
        </Text>
      ) : null}
      {upcoming.length > 0 ? (
        <View style={styles.set} accessibilityLabel="Reminders set">
          <Text style={[styles.label, face('bold')]}>
            {upcoming.length} {upcoming.length === 1 ? 'reminder' : 'reminders'} set, until{' '}
            {momentText(new Date(upcoming[upcoming.length - 1]!.at))}
          </Text>
          {upcoming.slice(0, 4).map((r) => (
            <Text key={r.id} style={[styles.small, face('regular')]}>
              {DOSE_TIME_NAMES[r.time]} · {momentText(new Date(r.at))}
            </Text>
          ))}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancel reminders"
            onPress={() => void cancel()}
            disabled={busy}
            style={[touch.tall, styles.cancel]}
          >
            <Text style={[styles.cancelText, face('bold')]}>Cancel reminders</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * A minus and a plus around a value. It holds no state and knows no limits: the caller formats the
 * value and clamps it in its handlers. The less and more texts are the spoken names of the
 * buttons, whose signs alone would not say what they change.
 */
function Stepper(props: { value: string; less: string; more: string; onLess: () => void; onMore: () => void }) {
  return (
    <View style={styles.stepper}>
      <Pressable accessibilityRole="button" accessibilityLabel={props.less} onPress={props.onLess} style={touch.target}>
        <Text style={[styles.step, face('bold')]}>−</Text>
      </Pressable>
      <Text style={[styles.value, face('bold')]}>{props.value}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={props.more} onPress={props.onMore} style={touch.target}>
        <Text style={[styles.step, face('bold')]}>+</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 8, padding: 14, borderRadius: 12, backgroundColor: colors.light_blue },
  heading: { fontSize: 16, color: colors.theme_fg_two, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  rowText: { flex: 1, paddingRight: 8 },
  label: { fontSize: 14, color: colors.theme_fg_two },
  small: { fontSize: 13, color: colors.grey, marginTop: 2 },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  step: { fontSize: 20, color: colors.theme_fg },
  value: { minWidth: 64, textAlign: 'center', fontSize: 15, color: colors.theme_fg_two },
  button: { marginTop: 10, marginBottom: 6 },
  message: { marginTop: 6, fontSize: 14, color: colors.theme_fg_two },
  set: { marginTop: 10 },
  cancel: { alignSelf: 'flex-start', marginTop: 4 },
  cancelText: { fontSize: 15, color: colors.theme_fg, textDecorationLine: 'underline' },
});
