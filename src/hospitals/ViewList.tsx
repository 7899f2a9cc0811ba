/*
 * Draws records handed over by the opening page as a three-column grid. The route's `type` picks
 * an entry of KINDS, and the grid asks that entry for each card's title, picture, lines and
 * destination, so a new sort of record needs a new entry and no change to the layout. Nothing is
 * requested here.
 */
import { FlatList, Image, Pressable, StyleSheet, Text } from 'react-native';
import { AppConfig, imageUrl } from '../core/config';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { nav, useRouteParams } from '../core/navigation';
import { doctorTitle, facilityKind, listOf } from '../core/records';
import { Badge } from './Badge';
import type { Doctor, Hospital, Id, Laboratory } from '../../contract/records';
import { Screen } from '../core/Screen';

/** One entry of a list: which of the three it is, the route's `type` says. */
type Listed = Partial<Hospital> & Partial<Doctor> & Partial<Laboratory> & { id: Id };

/**
 * Each function takes the record at draw or press time; a line with `badge` set is drawn as a
 * Badge, the others as plain text.
 */
interface Kind {
  label: (r: Listed) => string;
  picture: (r: Listed) => string | undefined;
  lines: (r: Listed) => { text: string; badge?: boolean }[];
  open: (r: Listed) => void;
}

/**
 * Types 2 and 3 share this. The fee comes from the doctor's own record, since no hospital is known
 * here.
 */
const doctorKind: Kind = {
  label: (r) => doctorTitle(r.doctor_name),
  picture: (r) => r.profile_image,
  lines: (r) => [{ text: r.qualification ?? '', badge: true }],
  open: (r) => nav.open('CreateAppointment', { doctor_details: r, appointment_fee: r.appointment_fee }),
};

/** The card and destination of each list kind. */
const KINDS: Record<string, Kind> = {
  1: {
    label: (r) => r.hospital_name ?? '',
    picture: (r) => r.hospital_logo,
    lines: (r) => [{ text: facilityKind(r.type), badge: true }],
    open: (r) => nav.open('HospitalDetails', { data: r }),
  },
  2: doctorKind,
  3: doctorKind,
  4: {
    label: (r) => r.lab_name ?? '',
    picture: (r) => r.lab_image,
    lines: (r) => [{ text: r.address ?? '' }],
    open: (r) => nav.open('LabDetails', { lab_id: r.id, lab_name: r.lab_name }),
  },
};

/**
 * The 24 is the content padding of 6 on both sides plus a margin of 2 on both sides of three
 * cards. At width 360 a card is 112, and 3 x 116 + 12 fills the row exactly.
 */
const CARD = Math.floor((AppConfig.screenWidth - 24) / 3);

/** A grid, three to a row, of a list the opening screen already holds. */
export function ViewList() {
  const { type, data } = useRouteParams<'ViewList'>();
  // The own-property check keeps a type such as "toString" from finding an inherited member of the
  // object. Converting to text makes 1 and "1" choose the same entry.
  const kind = Object.prototype.hasOwnProperty.call(KINDS, String(type)) ? KINDS[String(type)] : undefined;
  // An unknown type empties the grid, since without a kind no card could be drawn.
  const records = kind ? (listOf(data) as Listed[]) : [];

  return (
    <Screen>
      <FlatList
        contentContainerStyle={styles.content}
        data={records}
        numColumns={3}
        keyExtractor={(_item, i) => String(i)}
        renderItem={({ item }) =>
          kind ? (
            <Pressable accessibilityRole="button" onPress={() => kind.open(item)} style={styles.card}>
              <Image source={{ uri: imageUrl(kind.picture(item)) }} style={styles.picture} />
              <Text style={[styles.title, face('bold')]} numberOfLines={1}>
                {kind.label(item)}
              </Text>
              {kind.lines(item).map((line, i) =>
                line.badge ? (
                  <Badge key={i} text={line.text} />
                ) : (
                  <Text key={i} style={[styles.line, face('regular')]} numberOfLines={1} ellipsizeMode="tail">
                    {line.text}
                  </Text>
                ),
              )}
            </Pressable>
          ) : null
        }
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 6 },
  card: { width: CARD, margin: 2, padding: 6, borderRadius: 10, borderWidth: 1, borderColor: colors.light_grey },
  picture: { width: '100%', height: CARD - 20, borderRadius: 8, backgroundColor: colors.light_blue },
  title: { fontSize: 13, color: colors.theme_fg_two, marginTop: 6 },
  line: { fontSize: 11, color: colors.grey, marginTop: 3 },
});
