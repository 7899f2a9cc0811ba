import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { api, isSuccess } from '../core/apiClient';
import { imageUrl } from '../core/config';
import { AppGlobals } from '../core/globals';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { LiveSearch } from '../core/LiveSearch';
import { nav, useRouteParams } from '../core/navigation';
import { listOf, type ServerRecord } from '../core/records';
import { consultationCheckout } from './consultationCheckout';

/** Live search among the online doctors of one category; a row goes to checkout. */
export function DoctorSearch() {
  const { specialist } = useRouteParams<'DoctorSearch'>();

  // A reply whose status says no keeps the list shown.
  const search = (text: string) =>
    api.call('get_online_doctors', { specialist, search: text }).then((reply) => (isSuccess(reply) ? listOf(reply.result) : undefined));

  const choose = (doctor: ServerRecord) => {
    // Checkout places the consultation for the signed-in customer only: paying
    // without one would take the money and place nothing.
    if (!AppGlobals.isSignedIn()) {
      nav.open('CheckPhone');
      return;
    }
    nav.open('PaymentMethods', consultationCheckout(doctor));
  };

  return (
    <LiveSearch
      placeholder="Search doctors..."
      search={search}
      keyOf={(item, i) => String(item.id ?? i)}
      contentContainerStyle={styles.content}
      renderItem={(item) => (
        <Pressable accessibilityRole="button" accessibilityLabel={String(item.doctor_name ?? '')} onPress={() => choose(item)} style={styles.row}>
          <Image source={{ uri: imageUrl(item.profile_image) }} style={styles.photo} />
          <View style={styles.rowBody}>
            <Text style={[styles.name, face('bold')]}>{item.doctor_name}</Text>
            <Text style={[styles.line, face('regular')]}>
              {`${item.qualification ?? ''} - ${item.experience ?? ''} Years of experience`}
            </Text>
          </View>
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: colors.light_grey },
  photo: { width: 56, height: 56, borderRadius: 28, backgroundColor: colors.light_blue },
  rowBody: { flex: 1, marginLeft: 12 },
  name: { fontSize: 15, color: colors.theme_fg_two },
  line: { fontSize: 13, color: colors.grey, marginTop: 3 },
});
