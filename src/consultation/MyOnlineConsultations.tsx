/*
 * Shows the customer's online consultations as cards, loaded page by page. `usePagedList` holds
 * the rows and calls `fetchPage`, while `useListRefresh` decides when to reload and how visibly.
 * Each fetched page is also searched for refunds to tell the customer about. The offline flag goes
 * down to the cards, where it blocks rating, and the helpers of consultationTexts decide what a
 * card shows.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { VirtualList } from '../core/VirtualList';
import { api } from '../core/apiClient';
import { imageUrl } from '../core/config';
import { AppGlobals } from '../core/globals';
import { money } from '../core/money';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { Icon } from '../core/Icon';
import { Loader } from '../core/Loader';
import { nav } from '../core/navigation';
import { doctorTitle, listOf } from '../core/records';
import {
  canRate,
  consultationDate,
  isFinished,
  PRESCRIPTION_PENDING,
  prescriptionState,
  refundedAmount,
  refundNotice,
  shownRating,
} from './consultationTexts';
import { alerts } from '../platform/alerts';
import { reportFailure } from '../core/useRequest';
import { isLoaded, usePagedList } from '../core/usePagedList';
import { useListRefresh } from '../core/useListRefresh';
import type { Consultation } from '../../contract/records';
import { consultationList } from '../../contract/replies/care';
import { Screen } from '../core/Screen';
import { KeptStamp, OfflineReason } from '../core/kept/KeptStamp';
import { useOffline } from '../core/kept/useOffline';

/** Consultations asked for at a time; the next page at the end of the list. */
const CONSULTATIONS_PAGE_SIZE = 50;

/** The customer's online consultations, fetched again on every return (a rating just given shows). */
export function MyOnlineConsultations() {
  // Loading on mount is off because the refresh below already loads when the screen gets focus;
  // with both, the first page would be asked for twice.
  const { rows, loading, reload, onEndReached, keptAt } = usePagedList<Consultation>({
    pageSize: CONSULTATIONS_PAGE_SIZE,
    loadOnMount: false,
    // Ids are turned into text, so 77 and '77' count as the same consultation.
    keyOf: (c) => String(c.id),
    keep: 'consultations',
    // `page` brings the paging fields, which are sent next to the customer's id. The currency and
    // the id are read at each fetch, so a reload uses their present values.
    fetchPage: async (page) => {
      const reply = await api.call(
        'consultation_list',
        { customer_id: AppGlobals.get('id'), ...page },
        consultationList,
      );
      // The list is taken whatever the status; a refusal carries no list.
      const rows = listOf(reply.result);
      // A consultation the doctor never took was credited to the wallet: the back end flags it in one list only.
      const notice = refundNotice(rows, AppGlobals.get('currency'));
      // The notice is built from the rows of this page alone and shown as soon as they arrive.
      // Null means that there is nothing to tell, and then no alert opens.
      if (notice !== null) alerts.alert(notice);
      return { rows };
    },
    // With `first` set, the customer reads the text. Otherwise the failure is reported silently,
    // so that a later page failing does not interrupt someone reading the rows already there.
    onFailure: (error, first) => reportFailure(first ? { text: 'Sorry, something went wrong!' } : 'silent', error),
  });
  // The rows may contain entries that are not loaded. They are dropped here because the cards read
  // the consultation's fields directly.
  const list = rows.filter(isLoaded);
  // Given to the list as `extraData` as well as to each card: when only the connection changes,
  // the data is the same, and the list needs this to draw its rows again.
  const offline = useOffline();

  // Again on each return (a rating just given shows), by pulling, and when the doctor changes a consultation.
  const { refreshControl } = useListRefresh({
    watch: 'consultation',
    // The cause sets how visible the reload is. 'focus' shows the loader; 'update' and 'online'
    // are quiet, since the customer did not ask for them. Pulling gives false for both, as the
    // refresh control shows its own progress.
    load: (cause) => reload({ loader: cause === 'focus', quiet: cause === 'update' || cause === 'online' }),
  });

  return (
    <Screen>
      <View style={styles.stamp}>
        <KeptStamp keptAt={keptAt} />
      </View>
      <VirtualList
        data={list}
        keyExtractor={(item, i) => String(item.id ?? i)}
        onEndReached={onEndReached}
        onEndReachedThreshold={1}
        contentContainerStyle={styles.content}
        ListEmptyComponent={<Text style={[styles.empty, face('regular')]}>Sorry no data found</Text>}
        extraData={offline}
        renderItem={({ item }) => <ConsultationCard consultation={item} offline={offline} />}
        refreshControl={refreshControl}
      />
      <Loader visible={loading} />
    </Screen>
  );
}

/**
 * Draws one consultation, leaving out each part that has nothing to show. The right side holds
 * either the rating button or the stars, and the button wins when `canRate` is true. The reason
 * for being offline depends on the same `canRate`, so it appears only on a card whose button is
 * disabled by it. The prescription and rating screens receive the whole consultation, not just its
 * id.
 */
function ConsultationCard({ consultation, offline }: { consultation: Consultation; offline: boolean }) {
  // Chooses only the colour of the status; the words are the server's `status_name`.
  const finished = isFinished(consultation);
  // An empty text means there is no date to show, and the line is left out.
  const date = consultationDate(consultation.created_at);
  // 'link' gives a pressable line that opens the prescription, 'pending' gives a plain text, and
  // any other value shows nothing.
  const prescription = prescriptionState(consultation);
  // Null means there is no rating to show. The test below is against null and not for a truthy
  // value, so a rating of 0 would still be drawn.
  const rating = shownRating(consultation);
  return (
    <View style={styles.card} testID={`consultation-${consultation.id}`}>
      <Image source={{ uri: imageUrl(consultation.profile_image) }} style={styles.photo} />
      <View style={styles.body}>
        <Text style={[styles.name, face('bold')]} numberOfLines={1}>
          {doctorTitle(consultation.doctor_name)}
        </Text>
        {date !== '' ? <Text style={[styles.date, face('regular')]}>{date}</Text> : null}
        <Text style={[styles.status, face('bold'), { color: finished ? colors.success : colors.error }]}>
          {consultation.status_name}
        </Text>
        {refundedAmount(consultation) > 0 ? (
          <Text
            style={[styles.refund, face('regular')]}
          >{`${money(AppGlobals.get('currency'), refundedAmount(consultation))} returned to your wallet`}</Text>
        ) : null}
        {prescription === 'link' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Prescription Uploaded"
            onPress={() => nav.open('ViewPrescription', { data: consultation })}
            style={styles.linkArea}
          >
            <Text style={[styles.link, face('bold')]}>Prescription Uploaded</Text>
          </Pressable>
        ) : prescription === 'pending' ? (
          <Text style={[styles.pending, face('regular')]}>{PRESCRIPTION_PENDING}</Text>
        ) : null}
        {canRate(consultation) ? <OfflineReason offline={offline} /> : null}
      </View>
      <View style={styles.side}>
        {canRate(consultation) ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Add Rating"
            disabled={offline}
            aria-disabled={offline}
            onPress={() => nav.open('ConsultationRating', { data: consultation })}
            style={[styles.rate, offline && styles.off]}
          >
            <Text style={[styles.rateText, face('bold')]}>Add Rating</Text>
          </Pressable>
        ) : rating !== null ? (
          <View style={styles.stars}>
            <Icon type="FontAwesome" name="star" size={14} color={colors.yellow} />
            <Text style={[styles.rating, face('bold')]}>{rating}</Text>
          </View>
        ) : null}
        <Text style={[styles.total, face('bold')]}>{money(AppGlobals.get('currency'), consultation.total ?? '')}</Text>
      </View>
    </View>
  );
}

/**
 * The prescription link and the rating button are at least 44 high, so their small text stays easy
 * to press. `body` takes the width left between the photo and the right column, which is why a
 * long doctor's name is cut to one line instead of pushing the total away. `off` dims the rating
 * button while offline.
 */
const styles = StyleSheet.create({
  content: { padding: 12, paddingBottom: 32 },
  stamp: { paddingHorizontal: 12, paddingTop: 12 },
  off: { opacity: 0.5 },
  empty: { textAlign: 'center', marginTop: 60, fontSize: 15, color: colors.grey },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    marginBottom: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.light_grey,
  },
  photo: { width: 56, height: 56, borderRadius: 28, backgroundColor: colors.light_blue },
  body: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 15, color: colors.theme_fg_two },
  date: { fontSize: 12, color: colors.grey, marginTop: 2 },
  status: { fontSize: 13, marginTop: 4 },
  refund: { fontSize: 13, marginTop: 2, color: colors.grey },
  pending: { fontSize: 12, color: colors.grey, marginTop: 6 },
  link: { fontSize: 13, color: colors.theme_fg, textDecorationLine: 'underline' },
  linkArea: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  side: { alignItems: 'flex-end' },
  rate: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 6,
    backgroundColor: colors.theme_bg,
  },
  rateText: { fontSize: 12, color: colors.theme_fg_three },
  stars: { flexDirection: 'row', alignItems: 'center' },
  rating: { fontSize: 14, color: colors.theme_fg_two, marginLeft: 4 },
  total: { fontSize: 15, color: colors.theme_fg, marginTop: 8 },
});
