/*
 * Draws one appointment from the record in the route's parameters and sends no request for it. The
 * record's slug picks the state picture through a fixed table, while the date, the time and the
 * doctor's name pass through shared text helpers. The component keeps no state of its own; a
 * missing record is replaced by an empty one, so the layout is the same with or without data.
 */
import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { touch } from '../core/touchTarget';
import { imageUrl } from '../core/config';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { images } from '../core/images';
import { Icon } from '../core/Icon';
import { nav, useRouteParams } from '../core/navigation';
import { detailDate, detailTime } from './dateTexts';
import { doctorTitle } from '../core/records';
import { Screen, useInsetStyle } from '../core/Screen';

/** The picture of each appointment state; a state outside the table has none. */
const STATE_PICTURES: Record<string, keyof typeof images> = {
  waiting_for_confirmation: 'waiting_icon',
  booking_confirmed: 'confirmed_icon',
  booking_rejected: 'rejected_icon',
  booking_completed: 'confirmed_icon',
};

/**
 * `booking_confirmed` and `booking_completed` share one picture, so it is the status text beside
 * it that tells the two apart. A slug such as `other` gives undefined.
 */
function statePicture(slug: unknown): keyof typeof images | undefined {
  // The table is a plain object, so a bare lookup of `toString` would find an inherited function
  // and pass it on as an image key. The own-property check lets through just the four listed
  // slugs, and the type check turns away a missing or numeric slug first.
  return typeof slug === 'string' && Object.prototype.hasOwnProperty.call(STATE_PICTURES, slug)
    ? STATE_PICTURES[slug]
    : undefined;
}

/** One appointment with its state, from the record the list holds. */
export function AppointmentDetails() {
  const { data } = useRouteParams<'AppointmentDetails'>();
  // With the empty record each field reads as undefined, and the booking line ends after the sign:
  // `Booking ID : #`.
  const appointment = data ?? {};
  const banner = useInsetStyle(['top'], styles.banner);
  // Kept in a variable because it decides two things: whether the picture is drawn at all, and
  // which entry of `images` is read. Undefined skips both.
  const picture = statePicture(appointment.slug);
  return (
    <Screen preset="scroll" contentContainerStyle={styles.content}>
      <ImageBackground source={images.theme_gradient} style={banner}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => nav.back()}
          style={[styles.back, touch.target]}
        >
          <Icon type="Feather" name="arrow-left" size={28} color={colors.theme_fg_three} />
        </Pressable>
        {picture ? <Image testID={`state-${picture}`} source={images[picture]} style={styles.state} /> : null}
        <Text style={[styles.stateText, face('bold')]}>{appointment.status_name}</Text>
      </ImageBackground>

      <View style={styles.card}>
        <Text style={[styles.bookingId, face('bold')]}>{`Booking ID : #${appointment.id ?? ''}`}</Text>
        <View style={styles.cardRow}>
          <Image source={{ uri: imageUrl(appointment.profile_image) }} style={styles.photo} />
          <View style={styles.cardBody}>
            <Text style={[styles.hospital, face('bold')]}>{appointment.hospital_name}</Text>
            <Text style={[styles.text, face('regular')]}>{doctorTitle(appointment.doctor_name)}</Text>
            <View style={styles.addressRow}>
              <Text style={[styles.text, styles.address, face('regular')]} numberOfLines={2} ellipsizeMode="tail">
                {appointment.address}
              </Text>
              <Icon type="Feather" name="navigation" size={18} color={colors.theme_fg} />
            </View>
          </View>
        </View>
      </View>

      <View style={styles.section}>
        <Text style={[styles.title, face('bold')]}>{appointment.title}</Text>
        <Text style={[styles.label, face('regular')]}>Appointment Date</Text>
        <Text style={[styles.value, face('bold')]}>{detailDate(appointment.start_time)}</Text>
        <Text style={[styles.label, face('regular')]}>Appointment Time</Text>
        <Text style={[styles.value, face('bold')]}>{detailTime(appointment.start_time)}</Text>
      </View>
    </Screen>
  );
}

/**
 * The card's top margin of -12 pulls it over the lower edge of the banner. The banner's bottom
 * padding of 24 leaves 12 of free space above the card, so a change to one of the two numbers
 * needs a look at the other, or the card may cover the status text. The photo's radius of 32 is
 * half its side of 64, which makes it round.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
  banner: { alignItems: 'center', paddingTop: 12, paddingBottom: 24, backgroundColor: colors.theme_bg },
  back: { alignSelf: 'flex-start', marginLeft: 16, padding: 4 },
  state: { width: 72, height: 72, marginTop: 4 },
  stateText: { fontSize: 18, color: colors.theme_fg_three, marginTop: 10 },
  card: {
    margin: 16,
    marginTop: -12,
    padding: 14,
    borderRadius: 12,
    backgroundColor: colors.theme_bg_three,
    borderWidth: 1,
    borderColor: colors.light_grey,
  },
  bookingId: { fontSize: 14, color: colors.theme_fg },
  cardRow: { flexDirection: 'row', marginTop: 10 },
  photo: { width: 64, height: 64, borderRadius: 32, backgroundColor: colors.light_blue },
  cardBody: { flex: 1, marginLeft: 12 },
  hospital: { fontSize: 16, color: colors.theme_fg_two },
  text: { fontSize: 13, color: colors.grey, marginTop: 3 },
  addressRow: { flexDirection: 'row', alignItems: 'center' },
  address: { flex: 1, marginRight: 8 },
  section: { paddingHorizontal: 16 },
  title: { fontSize: 17, color: colors.theme_fg_two },
  label: { fontSize: 13, color: colors.grey, marginTop: 16 },
  value: { fontSize: 15, color: colors.theme_fg_two, marginTop: 4 },
});
