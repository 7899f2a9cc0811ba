import { useCallback, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { imageUrl } from '../core/config';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { Icon } from '../core/Icon';
import { LoginEntry } from '../core/LoginEntry';
import { useSignedIn } from '../core/useSignedIn';
import { AppGlobals } from '../core/globals';
import { session } from '../core/session';
import { api } from '../core/apiClient';
import { useAppSelector } from '../core/store';
import { keyValue } from '../platform/keyValue';
import { alerts } from '../platform/alerts';
import { nav, type Destination } from '../core/navigation';
import { Screen } from '../core/Screen';
import { cancelAllReminders } from '../consultation/reminderStore';
import { notifications } from '../platform/notifications';

/**
 * The second half of the union describes an entry without a destination. Comparing route with
 * undefined narrows the type, which is what lets the row's handler pass the entry straight to
 * nav.go.
 */
type MenuEntry = { label: string; icon: string } & (Destination | { route?: undefined; params?: undefined });

const MENU: MenuEntry[] = [
  { label: 'Notifications', icon: 'bell', route: 'Notifications' },
  { label: 'Address Book', icon: 'map-pin', route: 'AddressList', params: { from: 'more' } },
  { label: 'FAQ Categories', icon: 'help-circle', route: 'FaqCategories' },
  { label: 'Privacy Policies', icon: 'shield', route: 'PrivacyPolicies' },
  { label: 'Logout', icon: 'log-out' },
];

/**
 * Forgets the customer on this device: every persisted key and the session
 * token, then the start-up runs again from Splash. The in-memory store
 * (carts, chosen address) is kept. The server is asked to end the session
 * too; the device is cleared whatever it answers, without waiting for it.
 * The dose reminders set here are cancelled.
 */
async function logout(): Promise<void> {
  // The request takes the token with it before the token is cleared below.
  api.call('customer_logout', { id: AppGlobals.get('id') }).catch(() => undefined);
  // Dose reminders name the customer's medicines: none rings for the next one on this device.
  await cancelAllReminders(notifications).catch(() => undefined);
  await keyValue.clear();
  await session.clear();
  nav.reset('Splash');
}

export function More() {
  const picture = useAppSelector((s) => s.current_location.profile_picture);
  const signedIn = useSignedIn();
  // Read again each time the tab comes into view: a saved profile changes it.
  const [name, setName] = useState(AppGlobals.get('customer_name'));
  useFocusEffect(useCallback(() => setName(AppGlobals.get('customer_name')), []));

  const confirmLogout = () =>
    alerts.alert('Do you want to logout?', 'Confirm Logout', [
      { text: 'No', style: 'cancel' },
      {
        text: 'Yes',
        onPress: () => {
          logout().catch((e: unknown) => alerts.alert(e instanceof Error ? e.message : String(e)));
        },
      },
    ]);

  if (!signedIn) {
    return <LoginEntry onPress={() => nav.open('CheckPhone')} />;
  }

  return (
    <Screen preset="scroll" contentContainerStyle={styles.content}>
      <Text style={[styles.heading, face('bold')]} accessibilityRole="header">
        Settings
      </Text>
      <Pressable accessibilityRole="button" onPress={() => nav.open('Profile')} style={styles.card}>
        <Image source={{ uri: imageUrl(picture) }} style={styles.avatar} />
        <View style={styles.cardText}>
          <Text style={[styles.name, face('bold')]} numberOfLines={1}>
            {name}
          </Text>
          <Text style={[styles.edit, face('regular')]}>Edit Profile</Text>
        </View>
        <Icon type="Feather" name="chevron-right" color={colors.grey} />
      </Pressable>
      {MENU.map((entry) => (
        <Pressable
          key={entry.label}
          accessibilityRole="button"
          accessibilityLabel={entry.label}
          onPress={() => (entry.route !== undefined ? nav.go(entry) : confirmLogout())}
          style={styles.row}
        >
          <Icon type="Feather" name={entry.icon} color={colors.theme_fg} size={20} />
          <Text style={[styles.rowText, face('regular')]}>{entry.label}</Text>
          <Icon type="Feather" name="chevron-right" color={colors.grey} size={20} />
        </Pressable>
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 110 },
  heading: { fontSize: 22, color: colors.theme_fg_two, marginBottom: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.light_blue,
    borderRadius: 12,
    padding: 14,
    marginBottom: 16,
  },
  avatar: { width: 56, height: 56, borderRadius: 28, backgroundColor: colors.light_grey },
  cardText: { flex: 1, marginLeft: 14 },
  name: { fontSize: 17, color: colors.theme_fg_two },
  edit: { fontSize: 13, color: colors.grey, marginTop: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 16,
    borderBottomWidth: 1,
    borderBottomColor: colors.light_grey,
  },
  rowText: { flex: 1, marginLeft: 14, fontSize: 16, color: colors.theme_fg_two },
});
