/*
 * Draws one doctor record handed over as a route parameter, without a request of its own. The
 * labelled values are first worked out as pairs of label and text, then one loop lays them out
 * beside the photo, name and experience, with the description underneath. Nothing is kept in
 * state, so the screen follows its parameter.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { imageUrl } from '../core/config';
import { looseEquals } from '../core/loose';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { doctorTitle } from '../core/records';
import { useRouteParams } from '../core/navigation';
import { Screen } from '../core/Screen';

/** One doctor's professional details, from the record the opening screen holds. */
export function DoctorProfile() {
  const { doctor_details } = useRouteParams<'DoctorProfile'>();
  // Without a record the labels still draw: the specialist texts are blank, the gender reads
  // Female and the qualification is " / ".
  const doctor = doctor_details ?? {};
  // Each value becomes a string here, so a missing field prints as blank and not as "undefined".
  // The label also serves as the React key in the loop below, so two entries must not share one.
  const values: [string, string][] = [
    ['Speacialist', String(doctor.specialist ?? '')],
    ['Sub Specialist', String(doctor.sub_specialist ?? '')],
    ['Gender', looseEquals(doctor.gender, 1) ? 'Male' : 'Female'],
    ['Qualification', `${doctor.qualification ?? ''} / ${doctor.additional_qualification ?? ''}`],
  ];
  return (
    <Screen preset="scroll" contentContainerStyle={styles.content}>
      <View style={styles.top}>
        <View style={styles.person}>
          <Image source={{ uri: imageUrl(doctor.profile_image) }} style={styles.photo} />
          <Text style={[styles.name, face('bold')]}>{doctorTitle(doctor.doctor_name)}</Text>
          <Text style={[styles.small, face('regular')]}>{`${doctor.experience ?? ''} Years Experiences`}</Text>
        </View>
        <View style={styles.values}>
          {values.map(([label, value]) => (
            <View key={label} style={styles.value}>
              <Text style={[styles.label, face('regular')]}>{label}</Text>
              <Text style={[styles.valueText, face('bold')]}>{value}</Text>
            </View>
          ))}
        </View>
      </View>
      <Text style={[styles.about, face('bold')]}>About</Text>
      <Text style={[styles.description, face('regular')]}>{doctor.description}</Text>
    </Screen>
  );
}

/**
 * The photo's radius of 55 is half its 110 side, which makes it a circle. The person column has a
 * fixed width and the values take what is left.
 */
const styles = StyleSheet.create({
  content: { padding: 16 },
  top: { flexDirection: 'row' },
  person: { width: 130, alignItems: 'center' },
  photo: { width: 110, height: 110, borderRadius: 55, backgroundColor: colors.light_blue },
  name: { fontSize: 16, color: colors.theme_fg_two, marginTop: 8, textAlign: 'center' },
  small: { fontSize: 12, color: colors.grey, marginTop: 2, textAlign: 'center' },
  values: { flex: 1, marginLeft: 12 },
  value: { marginBottom: 10 },
  label: { fontSize: 12, color: colors.grey },
  valueText: { fontSize: 14, color: colors.theme_fg_two, marginTop: 2 },
  about: { fontSize: 17, color: colors.theme_fg_two, marginTop: 20 },
  description: { fontSize: 14, color: colors.grey, marginTop: 6, lineHeight: 21 },
});
