/*
 * Draws the orders tab as a menu, or a login entry when nobody is signed in. The cards come from
 * the ORDER_HUB table, so a new kind of order needs a new entry there and no new markup. A press
 * hands the entry's route to nav.open with no parameters.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { images } from '../core/images';
import { LoginEntry } from '../core/LoginEntry';
import { useSignedIn } from '../core/useSignedIn';
import { nav, type PlainRoute } from '../core/navigation';
import { Screen } from '../core/Screen';

/**
 * The order here is the order on screen, and the route doubles as the React key, so no two entries
 * may share one. PlainRoute limits the routes, and keyof typeof images makes a misspelt picture
 * name a type error.
 */
const ORDER_HUB: { title: string; text: string; image: keyof typeof images; route: PlainRoute }[] = [
  {
    title: 'My Online Consults',
    text: 'Consult now or view your past consultations',
    image: 'clinic',
    route: 'MyOnlineConsultations',
  },
  {
    title: 'My Clinic Appointments',
    text: 'Book or view your past appointments',
    image: 'online_consult',
    route: 'MyAppointments',
  },
  { title: 'Medicine Delivery', text: 'Delivered at your doorstep', image: 'tablet', route: 'MyOrderHistories' },
  { title: 'Lab Tests', text: 'Collected at your doorstep', image: 'lab', route: 'LabOrders' },
];

/** The orders tab: one card for each kind of order. */
export function MyOrders() {
  // The hook runs before the early return, so the order of hooks is the same signed in or out.
  // Signed out, the table is not read at all.
  const signedIn = useSignedIn();
  if (!signedIn) return <LoginEntry onPress={() => nav.open('CheckPhone')} />;
  return (
    <Screen preset="scroll" contentContainerStyle={styles.content}>
      <Text style={[styles.heading, face('bold')]} accessibilityRole="header">
        My Orders
      </Text>
      {ORDER_HUB.map((entry) => (
        <Pressable
          key={entry.route}
          accessibilityRole="button"
          accessibilityHint={entry.text}
          onPress={() => nav.open(entry.route)}
          style={styles.card}
        >
          <View style={styles.cardText}>
            <Text style={[styles.title, face('bold')]}>{entry.title}</Text>
            <Text style={[styles.text, face('regular')]}>{entry.text}</Text>
          </View>
          <Image source={images[entry.image]} style={styles.image} resizeMode="contain" />
        </Pressable>
      ))}
    </Screen>
  );
}

/**
 * cardText takes the width left beside the fixed 64 point picture, so a long text wraps instead of
 * pushing the picture out.
 */
const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 110 },
  heading: { fontSize: 22, color: colors.theme_fg_two, marginBottom: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.light_blue,
    borderRadius: 12,
    padding: 16,
    marginBottom: 14,
  },
  cardText: { flex: 1, marginRight: 12 },
  title: { fontSize: 17, color: colors.theme_fg },
  text: { fontSize: 13, color: colors.grey, marginTop: 6 },
  image: { width: 64, height: 64 },
});
