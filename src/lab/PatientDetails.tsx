/*
 * Collects the name, date of birth and gender of the person a lab order is for. The screen keeps
 * no copy of these values: each input dispatches to the lab_order slice and is drawn again from
 * what the slice then holds. Only the state of the date picker is local. Done therefore has
 * nothing to save; it checks that the three values are present and goes back.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { looseEquals } from '../core/loose';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { Button } from '../core/Button';
import { TextField } from '../core/TextField';
import { useAppDispatch, useAppSelector, type RootState } from '../core/store';
import { alerts } from '../platform/alerts';
import { DatePicker, type DatePickResult } from '../platform/datePicker';
import { nav } from '../core/navigation';
import {
  updateLabPatientDob,
  updateLabPatientGenderId,
  updateLabPatientGenderName,
  updateLabPatientName,
} from './labOrderSlice';
import { dobText, GENDERS } from './labRecords';
import { Screen } from '../core/Screen';

const FILL_DETAILS = 'Please fill the details';
const DOB_PROMPT = 'Select your date of birth';

const selectCart = (s: RootState) => s.lab_order;
/**
 * Treats undefined and null alike as not yet given, so the check does not depend on which of the
 * two the slice uses.
 */
const unset = (v: unknown) => v === undefined || v === null;

/** The patient of the lab order; every input goes straight into the lab cart. */
export function PatientDetails() {
  const dispatch = useAppDispatch();
  const { patient_name, patient_dob, patient_gender_id } = useAppSelector(selectCart);
  // The picker opens on the day the screen opened, and allows nothing later.
  const [openedAt] = useState(() => new Date());
  // The picker is mounted only while this is true, so each press on the date field starts a new
  // one. It starts from the opening day again, even when a date was chosen before.
  const [picking, setPicking] = useState(false);

  // Called for a chosen date and for a dismissal alike.
  const onPicked = (result: DatePickResult) => {
    // Closing comes before the check, because the picker has to go away in both cases.
    setPicking(false);
    // After a dismissal nothing is dispatched, so an earlier date of birth stays. The store
    // receives the text made by dobText, not the Date object.
    if (result.picked) dispatch(updateLabPatientDob(dobText(result.date)));
  };

  // The id and the label are stored as a pair and must change together: the id decides which radio
  // button is marked, and the label is the name that goes with it.
  const chooseGender = (id: 1 | 2 | 3, label: string) => {
    dispatch(updateLabPatientGenderId(id));
    dispatch(updateLabPatientGenderName(label));
  };

  const done = () => {
    // One missing value is enough to stop. With a name and a gender but no date of birth, the
    // alert appears and the screen stays open with both values kept.
    if (unset(patient_name) || unset(patient_dob) || unset(patient_gender_id)) {
      alerts.alert(FILL_DETAILS);
      return;
    }
    // The values are already in the store, so leaving by any other way back keeps them too.
    nav.back();
  };

  // With persistTaps set to "handled", a tap on the date field or a gender works at once while the
  // keyboard is open; by default the first tap would only close the keyboard.
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={[styles.heading, face('bold')]}>
          Add Patient Details
        </Text>
        <Text style={[styles.note, face('regular')]}>Report will be generated with this name</Text>
        <TextField
          placeholder="Patient name"
          value={patient_name ?? ''}
          onChangeText={(text) => dispatch(updateLabPatientName(text))}
          style={styles.field}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={unset(patient_dob) ? DOB_PROMPT : `Date of birth ${patient_dob}`}
          onPress={() => setPicking(true)}
          style={styles.dob}
        >
          <Text style={[styles.dobText, unset(patient_dob) && styles.placeholder, face('regular')]}>
            {unset(patient_dob) ? DOB_PROMPT : patient_dob}
          </Text>
        </Pressable>
        {picking ? (
          <DatePicker value={openedAt} maximumDate={openedAt} label="Date of birth" onResult={onPicked} />
        ) : null}
        <View style={styles.genderLabel}>
          <Text style={[styles.label, face('bold')]}>Gender</Text>
          <Text style={[styles.required, face('bold')]} accessibilityLabel="required">
            *
          </Text>
        </View>
        <View accessibilityRole="radiogroup" style={styles.genders}>
          {GENDERS.map((g) => {
            // Before a choice the stored id matches none of the entries, so no radio button is
            // marked. Afterwards the comparison is a loose one, so the mark need not depend on the
            // stored id having the same type as g.id.
            const checked = looseEquals(patient_gender_id, g.id);
            return (
              <Pressable
                key={g.id}
                accessibilityRole="radio"
                accessibilityLabel={g.label}
                accessibilityState={{ checked }}
                aria-checked={checked}
                onPress={() => chooseGender(g.id, g.label)}
                style={styles.gender}
              >
                <View style={[styles.radio, checked && styles.radioOn]}>
                  {checked ? <View style={styles.radioDot} /> : null}
                </View>
                <Text style={[styles.genderText, face('regular')]}>{g.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
      <View style={styles.bar}>
        <Button title="Done" onPress={done} />
      </View>
    </Screen>
  );
}

/**
 * The dot sits centred in the ring: 20 wide less a border of 2 on each side leaves 16, and a dot
 * of 10 leaves 3 around it.
 */
const styles = StyleSheet.create({
  content: { padding: 20 },
  heading: { fontSize: 20, color: colors.theme_fg_two },
  note: { fontSize: 14, color: colors.grey, marginTop: 4, marginBottom: 20 },
  field: { marginBottom: 14 },
  dob: {
    height: 50,
    borderRadius: 10,
    backgroundColor: colors.light_blue,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  dobText: { fontSize: 16, color: colors.theme_fg_two },
  placeholder: { color: colors.grey },
  genderLabel: { flexDirection: 'row', marginTop: 22 },
  label: { fontSize: 15, color: colors.theme_fg_two },
  required: { fontSize: 12, color: colors.error, marginLeft: 3 },
  genders: { flexDirection: 'row', marginTop: 10 },
  gender: { flexDirection: 'row', alignItems: 'center', marginRight: 24, minHeight: 44, minWidth: 44 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: colors.theme_fg },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.theme_fg },
  genderText: { fontSize: 15, color: colors.theme_fg_two, marginLeft: 8 },
  bar: { padding: 15, borderTopWidth: 1, borderTopColor: colors.light_grey },
});
