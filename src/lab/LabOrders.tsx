/*
 * Lists the customer's lab orders and opens one when its card is pressed. The paging hook holds
 * the rows, fetches further pages as the end of the list comes near and keeps a copy on the
 * device. It doesn't load by itself on mounting: the refresh hook starts the loads and passes its
 * cause on, which decides whether the Loader shows and whether the reload is quiet. The list then
 * draws those rows that are really loaded.
 */
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { api } from '../core/apiClient';
import { imageUrl } from '../core/config';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { Loader } from '../core/Loader';
import { AppGlobals } from '../core/globals';
import { reportFailure } from '../core/useRequest';
import { isLoaded, usePagedList } from '../core/usePagedList';
import { useListRefresh } from '../core/useListRefresh';
import { KeptStamp } from '../core/kept/KeptStamp';
import { nav } from '../core/navigation';
import type { LabOrderSummary } from '../../contract/records';
import { labOrderList } from '../../contract/replies/laboratories';
import { Screen } from '../core/Screen';

/**
 * Shown when the list is empty and no load is running.
 */
const NO_ORDERS = 'Orders Not receiver yet...';
/**
 * Takes the place of the collector's name on a card while the order's collective_person is 0.
 */
const NOBODY_ASSIGNED = 'Person will be assigned soon.';

/** Lab orders asked for at a time; the next page at the end of the list. */
const LAB_ORDERS_PAGE_SIZE = 20;

/**
 * The customer's lab orders, newest first, page by page as the list is
 * scrolled; from the first page again on each return, by pulling, and when
 * the laboratory changes an order.
 */
export function LabOrders() {
  // The status is not looked at; an answer without the list is a failure.
  const { rows, loading, reload, onEndReached, keptAt } = usePagedList<LabOrderSummary>({
    pageSize: LAB_ORDERS_PAGE_SIZE,
    loadOnMount: false,
    // Made a string so that an id of 7 and an id of '7' count as the same order.
    keyOf: (o) => String(o.id),
    keep: 'lab_orders',
    // The customer's id is read at each call and not once per mount, so every page is asked for
    // with the id held at that moment. The paging fields come from the hook and are spread in
    // beside it.
    fetchPage: async (page) => {
      const reply = await api.call(
        'customer_lab_pending_orders',
        { customer_id: AppGlobals.get('id'), ...page },
        labOrderList,
      );
      // An empty array passes and leads to the empty text; null or any other value counts as a
      // failed page. Without this check a malformed reply could pass for a customer without
      // orders.
      if (!Array.isArray(reply.result)) throw new Error('The reply has no order list');
      return { rows: reply.result };
    },
    // A failure on the first page is worth an alert, since the list itself could not be brought up
    // to date. A later page fails silently, because the orders already loaded are still there to
    // read.
    onFailure: (error, first) => reportFailure(first ? 'alert' : 'silent', error),
  });
  // The rows of the hook can include entries that are not loaded yet. They are filtered out here,
  // so the card code can read the fields of an order directly.
  const orders = rows.filter(isLoaded);
  const { refreshControl } = useListRefresh({
    watch: 'lab',
    // With loadOnMount off, this is where a load from the first page begins. Coming back to the
    // screen shows the Loader; a change at the laboratory or a restored connection reloads
    // quietly; a pull does neither.
    load: (cause) => reload({ loader: cause === 'focus', quiet: cause === 'update' || cause === 'online' }),
  });

  // The empty text is held back while loading, so a customer with orders doesn't see it flash up
  // before the first page arrives. A threshold of 1 asks for the next page when the end is one
  // screen length away. The index serves as the key for an order without an id. On the card just
  // the number 0 selects the "nobody assigned" text; for any other value the name is shown as
  // received.
  return (
    <Screen>
      <FlatList
        data={orders}
        keyExtractor={(item, i) => String(item.id ?? i)}
        onEndReached={onEndReached}
        onEndReachedThreshold={1}
        contentContainerStyle={styles.content}
        refreshControl={refreshControl}
        ListHeaderComponent={<KeptStamp keptAt={keptAt} />}
        ListEmptyComponent={
          loading ? null : (
            <View style={styles.empty}>
              {/* The illustration area: the configuration names no empty_list picture. */}
              <View style={styles.illustration} />
              <Text style={[styles.emptyText, face('regular')]}>{NO_ORDERS}</Text>
            </View>
          )
        }
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            onPress={() => nav.open('LabOrderDetails', { order_id: item.id })}
            style={styles.card}
          >
            <View style={styles.top}>
              <Image source={{ uri: imageUrl(item.lab_image) }} style={styles.image} />
              <View style={styles.body}>
                <Text style={[styles.name, face('bold')]}>{item.lab_name}</Text>
                <Text style={[styles.line, face('regular')]}>{item.address}</Text>
                <Text style={[styles.line, face('bold')]}>{`#Order ID -${item.id}`}</Text>
              </View>
            </View>
            <View style={styles.field}>
              <Text style={[styles.label, face('regular')]}>Patient Name :</Text>
              <Text style={[styles.value, face('bold')]}>{item.patient_name}</Text>
            </View>
            <View style={styles.field}>
              <Text style={[styles.label, face('regular')]}>Collective Person :</Text>
              <Text style={[styles.value, face('bold')]}>
                {item.collective_person === 0 ? NOBODY_ASSIGNED : item.collective_person_name}
              </Text>
            </View>
            <View style={styles.badge}>
              <Text style={[styles.badgeText, face('bold')]}>{item.status_for_customer}</Text>
            </View>
          </Pressable>
        )}
      />
      <Loader visible={loading} />
    </Screen>
  );
}

/**
 * The illustration has a fixed size of 200 by 160, so it takes up its room above the empty text
 * without a picture in it. The value style fills the rest of its line, which makes a long name
 * wrap beside its label instead of running off the card.
 */
const styles = StyleSheet.create({
  content: { padding: 15 },
  empty: { alignItems: 'center', marginTop: 60 },
  illustration: { width: 200, height: 160 },
  emptyText: { fontSize: 15, color: colors.grey, marginTop: 10 },
  card: { padding: 12, marginBottom: 14, borderRadius: 10, borderWidth: 1, borderColor: colors.light_grey },
  top: { flexDirection: 'row' },
  image: { width: 60, height: 60, borderRadius: 8, backgroundColor: colors.light_blue },
  body: { flex: 1, marginLeft: 12 },
  name: { fontSize: 15, color: colors.theme_fg_two },
  line: { fontSize: 13, color: colors.grey, marginTop: 2 },
  field: { flexDirection: 'row', marginTop: 8 },
  label: { fontSize: 13, color: colors.grey, marginRight: 6 },
  value: { flex: 1, fontSize: 13, color: colors.theme_fg_two },
  badge: {
    alignSelf: 'flex-start',
    marginTop: 10,
    paddingVertical: 4,
    paddingHorizontal: 10,
    borderRadius: 12,
    backgroundColor: colors.badge_bg,
  },
  badgeText: { fontSize: 12, color: colors.theme_fg_three },
});
