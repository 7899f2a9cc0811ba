/*
 * Lists a customer's pharmacy orders as cards that lead on to a chat or a rating. usePagedList
 * holds the rows and asks for pages through fetchPage, while useListRefresh decides when to start
 * over and calls reload. The loaded rows go to OrderCard, which picks its blocks from the order
 * itself with the helpers of orderTexts. The offline flag runs through the whole screen: it
 * disables the card's buttons and explains why, but leaves the orders readable.
 */
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { api } from '../core/apiClient';
import { imageUrl } from '../core/config';
import { AppGlobals } from '../core/globals';
import { Icon } from '../core/Icon';
import { money } from '../core/money';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { nav } from '../core/navigation';
import { listOf } from '../core/records';
import type { PharmacyOrder } from '../../contract/records';
import { reportFailure } from '../core/useRequest';
import { isLoaded, usePagedList } from '../core/usePagedList';
import { useListRefresh } from '../core/useListRefresh';
import { KeptStamp, OfflineReason } from '../core/kept/KeptStamp';
import { useOffline } from '../core/kept/useOffline';
import { chatOffered, orderDateText, orderLines, orderPayment, ratingOffered } from './orderTexts';
import { pharmacyOrderList } from '../../contract/replies/pharmacy';
import { Screen } from '../core/Screen';

/**
 * Stands in for the item list on a card whose order has no lines.
 */
const WAITING_TEXT = 'Please wait vendor will add your prescription products shortly';

/** Orders asked for at a time; the next page at the end of the list. */
const ORDERS_PAGE_SIZE = 20;

/**
 * Lets the card print fields that may be missing: null gives '' where String(null) would print
 * "null", and 0 stays "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Offline, the chat and rating buttons stay in place but are dimmed and disabled, with the reason
 * below each; they are left out altogether only when chatOffered or ratingOffered says no. The
 * chat receives just the order's id, the rating screen the whole order.
 */
function OrderCard({ order, currency, offline }: { order: PharmacyOrder; currency: string; offline: boolean }) {
  // Decides two blocks at once: without lines the card shows the waiting text and hides the total,
  // even if order.total holds a value. The index is part of the row key below because two lines
  // may share a product id or lack one.
  const lines = orderLines(order.items);
  // A falsy result drops the payment block. The due text is optional: label "Payment", mode "Cash"
  // and due "Due 50" are read out as "Payment Cash. Due 50", and without the due text as "Payment
  // Cash", since filter removes the empty part before the join.
  const payment = orderPayment(order, currency);
  return (
    <View style={styles.card}>
      <View style={styles.band}>
        <Text style={styles.bandText}>{text(order.status)}</Text>
      </View>
      <View style={styles.store}>
        <Image source={{ uri: imageUrl(text(order.store_image)) }} style={styles.storeImage} />
        <View style={styles.storeBody}>
          <Text style={styles.name}>{text(order.store_name)}</Text>
          <View style={styles.when}>
            <Icon type="Feather" name="clock" size={14} color={colors.grey} />
            <Text style={styles.small}>{orderDateText(order.created_at)}</Text>
          </View>
        </View>
        <Text style={styles.number}>{`#${text(order.id)}`}</Text>
      </View>
      {chatOffered(order) ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Chat"
          accessibilityHint={`Chat with the pharmacy about order ${text(order.id)}`}
          disabled={offline}
          aria-disabled={offline}
          onPress={() => nav.open('Chat', { id: order.id })}
          style={[styles.chat, offline && styles.off]}
        >
          <Icon type="Ionicons" name="chatbubbles" size={16} color={colors.theme_fg_three} />
          <Text style={styles.chatText}>Chat</Text>
        </Pressable>
      ) : null}
      {chatOffered(order) && offline ? (
        <View style={styles.reason}>
          <OfflineReason offline={offline} />
        </View>
      ) : null}
      <View style={styles.itemsHead}>
        <Icon type="Feather" name="shopping-bag" size={16} color={colors.theme_fg} />
        <Text style={styles.name}>Ordered Items</Text>
      </View>
      {lines.length > 0 ? (
        lines.map((line, i) => (
          <View key={`${text(line.product_id)}-${i}`} style={styles.line}>
            <Image source={{ uri: imageUrl(text(line.image)) }} style={styles.lineImage} />
            <Text style={[styles.small, styles.lineName]}>{text(line.product_name)}</Text>
            <Text style={styles.small}>{`x${text(line.qty)}`}</Text>
          </View>
        ))
      ) : (
        <Text style={[styles.small, styles.waiting]}>{WAITING_TEXT}</Text>
      )}
      {/* A prescription order has no total until the pharmacy prices it. */}
      {lines.length > 0 ? (
        <View style={styles.total}>
          <Text style={styles.name}>Total</Text>
          <Text style={styles.name}>{money(currency, text(order.total))}</Text>
        </View>
      ) : null}
      {payment ? (
        <View
          style={styles.payment}
          accessible
          accessibilityLabel={[`${payment.label} ${payment.mode}`, payment.due].filter(Boolean).join('. ')}
        >
          <View style={styles.paymentRow}>
            <Text style={styles.small}>{payment.label}</Text>
            <Text style={styles.name}>{payment.mode}</Text>
          </View>
          {payment.due ? <Text style={styles.small}>{payment.due}</Text> : null}
        </View>
      ) : null}
      {ratingOffered(order) ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add Rating"
          disabled={offline}
          aria-disabled={offline}
          onPress={() => nav.open('OrderRating', { data: order })}
          style={[styles.rate, offline && styles.off]}
        >
          <Text style={styles.rateText}>Add Rating</Text>
        </Pressable>
      ) : null}
      {ratingOffered(order) && offline ? (
        <View style={styles.reason}>
          <OfflineReason offline={offline} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The customer's pharmacy orders, newest first, page by page as the list is
 * scrolled; read again from the first page each time the list comes into
 * view, by pulling, and when the pharmacy changes one.
 */
export function MyOrderHistories() {
  // Read once per render and handed to the cards, so all the cards of one render use the same
  // currency.
  const currency = text(AppGlobals.get('currency'));
  // No loader; the list is taken from whatever the reply carries, and a failure keeps what was shown.
  const { rows, reload, onEndReached, keptAt } = usePagedList<PharmacyOrder>({
    pageSize: ORDERS_PAGE_SIZE,
    loadOnMount: false,
    // Made text so that an id of 12 and an id of "12" count as the same order.
    keyOf: (o) => text(o.id),
    keep: 'pharmacy_orders',
    // The customer id is read when a page is asked for, not when the screen was drawn. The page
    // fields supplied by usePagedList are spread last, so a field named customer_id among them
    // would replace it.
    fetchPage: async (page) => {
      const reply = await api.call(
        'pharmacy_order_list',
        { customer_id: AppGlobals.get('id'), ...page },
        pharmacyOrderList,
      );
      // Only the rows are handed back; the status of the reply is not looked at here.
      return { rows: listOf(reply.result) };
    },
    // Only a failure flagged as first interrupts the user with an alert; the others are reported
    // as silent, so scrolling on is not broken by a dialog.
    onFailure: (error, first) => reportFailure(first ? 'alert' : 'silent', error),
  });
  // Rows can hold entries that are not loaded orders. They are dropped here because OrderCard
  // reads the order's fields straight away.
  const orders = rows.filter(isLoaded);
  // Also passed to the list as extraData: the orders do not change when the connection does, and
  // extraData is how FlatList learns that its rows depend on something besides data.
  const offline = useOffline();

  // With loadOnMount set to false above, the paged list does not load by itself on mounting, so
  // the first page depends on this hook calling load. Taking it out would leave the screen without
  // its first request.
  const { refreshControl } = useListRefresh({
    watch: 'pharmacy',
    // No cause brings up the loader. The causes "update" and "online" did not come from the user's
    // hand, so they reload quietly; for any other cause quiet is false.
    load: (cause) => reload({ loader: false, quiet: cause === 'update' || cause === 'online' }),
  });

  return (
    <Screen>
      <FlatList
        contentContainerStyle={styles.content}
        data={orders}
        keyExtractor={(o, i) => `${text(o.id)}-${i}`}
        onEndReached={onEndReached}
        onEndReachedThreshold={1}
        extraData={offline}
        ListHeaderComponent={<KeptStamp keptAt={keptAt} />}
        renderItem={({ item }) => <OrderCard order={item} currency={currency} offline={offline} />}
        refreshControl={refreshControl}
      />
    </Screen>
  );
}

/**
 * The card hides its overflow so that the square corners of the status band follow its radius of
 * 10. The small style carries its own side margin of 12, which is why paymentRow pads only the
 * right: the label on the left already has its inset, the bold mode text has none. The minHeight
 * of 44 keeps the chat and rating buttons tall enough to tap, however little their text needs.
 */
const styles = StyleSheet.create({
  content: { padding: 12 },
  card: { marginBottom: 14, borderRadius: 10, overflow: 'hidden', backgroundColor: colors.light_blue },
  band: { paddingVertical: 6, paddingHorizontal: 12, backgroundColor: colors.theme_fg },
  bandText: { ...face('bold'), color: colors.theme_fg_three },
  store: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  storeImage: { width: 48, height: 48, borderRadius: 8 },
  storeBody: { flex: 1, marginHorizontal: 10 },
  when: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 4 },
  number: { ...face('bold'), color: colors.theme_fg_two },
  name: { ...face('bold'), fontSize: 14, color: colors.theme_fg_two },
  small: { ...face('regular'), fontSize: 12, color: colors.grey, marginHorizontal: 12 },
  chat: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minHeight: 44,
    gap: 6,
    marginHorizontal: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: colors.theme_fg,
  },
  chatText: { ...face('bold'), color: colors.theme_fg_three },
  itemsHead: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 12 },
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 4 },
  lineImage: { width: 32, height: 32, borderRadius: 4 },
  lineName: { flex: 1 },
  waiting: { paddingBottom: 12 },
  total: { flexDirection: 'row', justifyContent: 'space-between', padding: 12 },
  payment: { paddingBottom: 12, gap: 4 },
  paymentRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingRight: 12 },
  rate: {
    margin: 12,
    marginTop: 0,
    padding: 10,
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: 8,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.theme_fg,
  },
  rateText: { ...face('bold'), color: colors.theme_fg },
  off: { opacity: 0.5 },
  reason: { marginHorizontal: 12, marginBottom: 8 },
});
