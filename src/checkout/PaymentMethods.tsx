/*
 * Loads the payment modes and the wallet balance, lets the customer touch a mode, and takes an
 * order through payment to placing. Touching a gateway or wallet mode opens a panel, whose button
 * starts `payByGateway` or `payByWallet`. Both ask `available` first and lead to `placeOrder`,
 * which adds the payment fields to the record from the route and sends it to the endpoint of the
 * order's kind. A gateway order is sent only once the checkout result is 'successful'; a wallet
 * order carries just the wallet's mode id. State drives what is drawn, while the refs guard
 * against a second load, result or wallet order.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { api, ApiError, isSuccess, messageOf } from '../core/apiClient';
import { AppConfig, imageUrl } from '../core/config';
import { AppGlobals } from '../core/globals';
import { Button } from '../core/Button';
import { Loader } from '../core/Loader';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { money } from '../core/money';
import { useAppDispatch } from '../core/store';
import { updatePaymentMode } from '../core/locationSlice';
import { orderKind } from '../core/orderKinds';
import { alerts } from '../platform/alerts';
import { payment, type CheckoutResult } from '../platform/payment';
import { nav, useRouteParams } from '../core/navigation';
import {
  GATEWAY_SLUG,
  WALLET_SLUG,
  amountOf,
  makeTxRef,
  modesOf,
  withPayment,
  walletCovers,
  type GatewayProof,
  type PaymentMode,
} from './checkoutRules';
import { alertFailure, runRequest, useRequest } from '../core/useRequest';
import { doctorAvailability, paymentModes } from '../../contract/replies/money';
import { Screen } from '../core/Screen';

/** The panel under the list: the gateway's (with this opening's reference) or the wallet's. */
type Panel =
  { kind: 'gateway'; modeId: number | string; txRef: string } | { kind: 'wallet'; modeId: number | string } | null;

/**
 * Told for a gateway result other than 'successful', which includes a checkout whose promise was
 * rejected.
 */
const DECLINED_TEXT = 'Sorry, your payment declined';
const INSUFFICIENT_TEXT = 'Sorry insufficient wallet balance';

/** Checkout: lists the payment modes, takes the payment and places the order of any kind. */
export function PaymentMethods() {
  const params = useRouteParams<'PaymentMethods'>();
  const { type, amount, summary, when } = params;
  // Zero is an amount too: 0 becomes '0' and its row is drawn. Only undefined, null and an empty
  // string hide it.
  const hasAmount = amount !== undefined && amount !== null && String(amount) !== '';
  const dispatch = useAppDispatch();
  const currency = AppGlobals.get('currency');

  const [modes, setModes] = useState<PaymentMode[]>([]);
  const [walletBalance, setWalletBalance] = useState(0);
  const { loading, setLoading, run } = useRequest();
  // Holds the mode id that the order will be sent with, so paying reads the panel and not
  // `selectedId`.
  const [panel, setPanel] = useState<Panel>(null);
  // Only marks the touched row. It outlives the panel: after Cancel the row stays marked while no
  // pay button is shown.
  const [selectedId, setSelectedId] = useState<number | null>(null);
  // True from the press on the gateway button until its result is taken or the availability check
  // refuses. It is state because the button is drawn disabled from it.
  const [paying, setPaying] = useState(false);

  // Set before the request starts, so the effect running again does not load the modes twice.
  const requested = useRef(false);
  // References whose gateway result was taken: a result delivered again is dropped.
  const settledRefs = useRef(new Set<string>());
  // A wallet payment in flight: a second press must not place a second order.
  const placing = useRef(false);

  // After a refused order the wallet may hold a credited card payment: its balance is read again, quietly.
  const refreshWallet = () => {
    void runRequest(() => api.call('get_payment_modes', { type, customer_id: AppGlobals.get('id') }, paymentModes), {
      failure: 'silent',
      // Only the balance changes; the list, the selection and an open panel stay. A balance of
      // '1500.50' becomes 1500.5, and a missing or unreadable one becomes 0.
      onSuccess: (result) => setWalletBalance(amountOf(result?.wallet_balance, 0)),
    });
  };

  useEffect(() => {
    if (requested.current) return;
    requested.current = true;
    void run(() => api.call('get_payment_modes', { type, customer_id: AppGlobals.get('id') }, paymentModes), {
      onSuccess: (result) => {
        // Null comes back only when the value is not an array. An empty array is accepted and
        // gives an empty list; records without an id are dropped.
        const list = modesOf(result?.payment_modes);
        if (!list) throw new Error('The reply has no payment modes');
        setModes(list);
        setWalletBalance(amountOf(result?.wallet_balance, 0));
      },
    });
  }, [type, run]);

  const touchMode = (mode: PaymentMode) => {
    dispatch(updatePaymentMode(mode.id));
    setSelectedId(mode.id);
    // The reference joins the time and the customer: opened at 1700000000000 by customer 12 it is
    // '1700000000000-12'. Touching the same mode again keeps it, so one opening of the panel
    // stands for one payment. Cancelling or a taken result closes the panel, and the next touch
    // makes another reference.
    if (mode.slug === GATEWAY_SLUG) {
      // Still open: the latest mode id, the same reference. Newly opened: a fresh reference.
      setPanel((open) =>
        open?.kind === 'gateway'
          ? { ...open, modeId: mode.id }
          : { kind: 'gateway', modeId: mode.id, txRef: makeTxRef(Date.now(), AppGlobals.get('id')) },
      );
    } else if (mode.slug === WALLET_SLUG) {
      setPanel({ kind: 'wallet', modeId: mode.id });
    } else {
      // Closing the panel here keeps the pay button of an earlier mode from staying under a newly
      // marked row.
      setPanel(null);
    }
  };

  // The kind of order: its endpoint, its checks and what follows its placing (registered by its subsystem).
  const kind = orderKind(params.from);

  /**
   * Before a kind with an availability check is paid for (a consultation: can
   * the doctor take it now?). A refusal (offline, in another call) is shown
   * and nothing is charged. A back end without this check (it is not part of
   * the contract) answers 404: placing checks again anyway.
   */
  const available = async (): Promise<boolean> => {
    // Kinds without a check go straight on, with no request and no loader.
    if (!kind?.availability) return true;
    const body = kind.availability(params.data);
    setLoading(true);
    try {
      const reply = await api.call('check_doctor_availability', body, doctorAvailability);
      if (isSuccess(reply)) return true;
      alerts.alert(messageOf(reply.message));
      return false;
    } catch (error) {
      // Only 404 and 405 count as a missing check. A 500 or a lost connection leaves the answer
      // unknown, so it falls through to the general alert and false, and the payment does not
      // start.
      if (error instanceof ApiError && error.kind === 'http' && (error.httpStatus === 404 || error.httpStatus === 405))
        return true;
      alertFailure();
      return false;
    } finally {
      // Runs after each of the returns above, so the loader is hidden whether the check passed,
      // refused or failed.
      setLoading(false);
    }
  };

  // A kind nobody registered places nothing.
  const placeOrder = (modeId: number | string, proof?: GatewayProof): Promise<void> => {
    if (!kind) return Promise.resolve();
    // Builds a new object and leaves the route's record as it was, so another try after a refusal
    // does not carry an old transaction. With mode 1 and a proof, the record gains `payment_mode:
    // 1`, `tx_ref` and, when given, `transaction_id`; a wallet order gains `payment_mode` alone.
    const record = withPayment(params.data, modeId, proof);
    return run(() => api.call(kind.endpoint, record, kind.decode), {
      loader: kind.loader,
      onSuccess: (result) => {
        // Worked out before anything visible happens: if this throws on an unexpected result, no
        // confirmation was shown and no state was reset. Navigation comes last, after the store
        // has been reset.
        const next = kind.next(result);
        if (kind.confirmation !== undefined) alerts.alert(kind.confirmation);
        if (kind.resets) dispatch(kind.resets());
        if ('reset' in next) nav.reset(next.reset);
        else nav.go(next.open);
      },
      onStatusFailure: (reply) => {
        // Kinds marked 'message' alert for each refusal, through `messageOf`. The others alert
        // only when the reply brings a non-empty text, and otherwise stay quiet.
        if (kind.refusal === 'message') alerts.alert(messageOf(reply.message));
        else if (typeof reply.message === 'string' && reply.message !== '') alerts.alert(reply.message);
        refreshWallet();
      },
    });
  };

  // `opening` is the panel as it was when the button was pressed. The order therefore uses the
  // mode and reference that were paid, even if the customer has cancelled or touched another mode
  // since.
  const onGatewayResult = (opening: Extract<Panel, { kind: 'gateway' }>, result: CheckoutResult) => {
    if (settledRefs.current.has(opening.txRef)) return;
    // Recorded before the order is sent, so a repeated result is stopped even while the first
    // order is still on its way.
    settledRefs.current.add(opening.txRef);
    setPaying(false);
    // Closes only a gateway panel; a wallet panel opened in the meantime stays.
    setPanel((open) => (open?.kind === 'gateway' ? null : open));
    if (result.status === 'successful') {
      void placeOrder(opening.modeId, { tx_ref: result.tx_ref, transaction_id: result.transaction_id });
    } else {
      alerts.alert(DECLINED_TEXT);
    }
  };

  const payByGateway = async () => {
    // The last condition covers a panel whose result was already taken: its reference cannot start
    // another checkout.
    if (panel?.kind !== 'gateway' || paying || settledRefs.current.has(panel.txRef)) return;
    const opening = panel;
    // Set before the availability check, so the button is disabled during that wait too. A refusal
    // clears it here; otherwise `onGatewayResult` does.
    setPaying(true);
    if (!(await available())) {
      setPaying(false);
      return;
    }
    // Not awaited: the result arrives through the two handlers. A rejection is turned into a
    // 'failed' result with the same reference, so it settles on the same path, which frees the
    // button and shows the declined text.
    payment
      .startCheckout({
        tx_ref: opening.txRef,
        authorization: AppGlobals.get('flutterwave_public_key') ?? '',
        customer: { email: AppGlobals.get('email') ?? '' },
        amount: amount ?? 0,
        currency: 'NGN',
        payment_options: 'card',
        customizations: { title: AppConfig.app_name },
      })
      .then(
        (result) => onGatewayResult(opening, result),
        () => onGatewayResult(opening, { status: 'failed', tx_ref: opening.txRef }),
      );
  };

  const payByWallet = async () => {
    // `placing` is a ref because its change is seen at once, while state would reach a second
    // press only after a new render.
    if (panel?.kind !== 'wallet' || placing.current) return;
    // Checked against the balance last read, before any request. An amount of 7000 passes with a
    // balance of 7000 or more; an amount that does not read as a number never passes.
    if (!walletCovers(amount, walletBalance)) {
      alerts.alert(INSUFFICIENT_TEXT);
      return;
    }
    const modeId = panel.modeId;
    placing.current = true;
    try {
      // Awaiting the order keeps the guard up until the request has ended. The finally below
      // lowers it after a refusal or an error as well, so the customer can try again.
      if (await available()) await placeOrder(modeId);
    } finally {
      placing.current = false;
    }
  };

  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content}>
        {/* What is paid for and how much, before any mode is chosen. */}
        {summary || when || hasAmount ? (
          <View style={styles.summaryCard}>
            {summary ? <Text style={[styles.summary, face('bold')]}>{summary}</Text> : null}
            {when ? <Text style={[styles.when, face('regular')]}>{when}</Text> : null}
            {hasAmount ? (
              <View style={styles.amountRow}>
                <Text style={[styles.amountLabel, face('regular')]}>Amount to pay</Text>
                <Text style={[styles.amount, face('bold')]}>{money(currency, amount ?? '')}</Text>
              </View>
            ) : null}
          </View>
        ) : null}
        {modes.map((mode) => {
          // Compared by id, so the mark stays on the same mode when the screen is drawn again.
          const selected = selectedId === mode.id;
          return (
            <Pressable
              key={String(mode.id)}
              accessibilityRole="button"
              accessibilityLabel={mode.payment_name ?? ''}
              accessibilityState={{ selected }}
              onPress={() => touchMode(mode)}
              style={[styles.row, selected && styles.rowSelected]}
            >
              {mode.icon ? (
                <Image source={{ uri: imageUrl(mode.icon) }} style={styles.icon} />
              ) : (
                <View style={styles.icon} />
              )}
              <Text style={[styles.name, face('bold')]}>{mode.payment_name}</Text>
            </Pressable>
          );
        })}
        {panel?.kind === 'gateway' ? (
          <View style={styles.panel}>
            <Button
              title={`Pay your fee of ${money(currency, amount ?? '')}`}
              onPress={() => void payByGateway()}
              disabled={paying}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              onPress={() => setPanel(null)}
              style={styles.cancel}
            >
              <Text style={[styles.cancelText, face('bold')]}>Cancel</Text>
            </Pressable>
          </View>
        ) : null}
        {panel?.kind === 'wallet' ? (
          <View style={styles.panel}>
            <Text style={[styles.balance, face('regular')]}>{`Wallet balance ${money(currency, walletBalance)}`}</Text>
            <Button title="Pay with Wallet" onPress={() => void payByWallet()} />
          </View>
        ) : null}
      </ScrollView>
      <Loader visible={loading} />
    </Screen>
  );
}

/**
 * The icon box has a fixed size, so a mode without a picture gets an empty box and its name still
 * lines up with the others.
 */
const styles = StyleSheet.create({
  summaryCard: { padding: 14, borderRadius: 10, backgroundColor: colors.light_blue, marginBottom: 16 },
  summary: { fontSize: 15, lineHeight: 21, color: colors.theme_fg_two },
  when: { fontSize: 14, lineHeight: 20, color: colors.grey, marginTop: 2 },
  amountRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 10 },
  amountLabel: { fontSize: 15, color: colors.theme_fg_two },
  amount: { fontSize: 18, color: colors.theme_fg },
  content: { padding: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.light_grey,
  },
  rowSelected: { backgroundColor: colors.light_blue },
  icon: { width: 30, height: 30, marginRight: 15, resizeMode: 'contain' },
  name: { fontSize: 16, color: colors.theme_fg_two },
  panel: { marginTop: 30 },
  cancel: { marginTop: 12, height: 44, alignItems: 'center', justifyContent: 'center' },
  cancelText: { color: colors.theme_fg, fontSize: 16 },
  balance: { fontSize: 15, color: colors.grey, marginBottom: 12, textAlign: 'center' },
});
