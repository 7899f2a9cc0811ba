/*
 * Shows one lab order and lets the customer view or save the report attached to it. The order is
 * loaded through the refresh hook; a good reply is put on the screen and also kept on the device,
 * and a failed load turns to the kept copy instead. All that is drawn comes from that one order
 * state, so a fresh order and a recalled one take the same path. The report is not part of the
 * order: both report buttons go through one shared download step, which blocks further presses,
 * passes the bytes to the chosen action and turns a failure into an alert.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { api } from '../core/apiClient';
import { imageUrl } from '../core/config';
import { AppGlobals } from '../core/globals';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { money } from '../core/money';
import { Icon } from '../core/Icon';
import { Loader } from '../core/Loader';
import { runRequest, useRequest } from '../core/useRequest';
import { useListRefresh } from '../core/useListRefresh';
import { openLink } from '../platform/linking';
import { listOf } from '../core/records';
import type { LabOrderDetail } from '../../contract/records';
import { useRouteParams } from '../core/navigation';
import { collectorText, dobDisplay, genderText, REPORT_READY } from './labRecords';
import { labOrderDetail } from '../../contract/replies/laboratories';
import { Screen } from '../core/Screen';
import { labReportDocument, reportFileName, reportKind } from './labReportDocument';
import { Button } from '../core/Button';
import { alerts } from '../platform/alerts';
import { documents } from '../platform/documents';
import { KeptStamp, OfflineReason } from '../core/kept/KeptStamp';
import { useKeptRecord } from '../core/kept/useKeptRecord';
import { useOffline } from '../core/kept/useOffline';

/**
 * Used when a file can be opened here; REPORT_READY is the text for a report that is ready without
 * such a file.
 */
export const REPORT_ATTACHED = 'Your report is ready.';
export const VIEW_REPORT = 'View report';
/**
 * One text covers a failed download, a failed save and a viewer that refuses the file.
 */
export const REPORT_NOT_OPENED = 'The report could not be opened. Please try again.';

/** One lab order in full, as the laboratory has it now. */
export function LabOrderDetails() {
  // The order_id is used for the request and also forms the key of the kept copy, so each order is
  // kept apart from the others.
  const { order_id } = useRouteParams<'LabOrderDetails'>();
  const currency = AppGlobals.get('currency');
  // Null until a reply or a kept copy arrives, and until then the screen draws no order at all.
  const [order, setOrder] = useState<LabOrderDetail | null>(null);
  const { loading, setLoading } = useRequest();
  // The device keeps the order's last known state, for when the network is gone.
  const { keptAt, keep, recall } = useKeptRecord<LabOrderDetail>(`lab_order.${String(order_id)}`);
  // Disables both report buttons and also holds back the download alert, since the screen already
  // gives the reason beside the buttons.
  const offline = useOffline();
  // Separate from loading, so a report download disables the two buttons without raising the
  // Loader over the order.
  const [fetchingReport, setFetchingReport] = useState(false);

  // On each return, by pulling, and when the laboratory changes one of the customer's orders;
  // the status is not looked at, an answer without the order is a failure.
  const { refreshControl } = useListRefresh({
    watch: 'lab',
    // The cause decides how visible a load is. On 'focus' the Loader shows and a failure raises an
    // alert; on 'update' or 'online' there is no Loader and a failure stays silent, because the
    // customer didn't ask for the load. Any other cause, such as a pull, runs without the Loader
    // but still alerts.
    load: async (cause) => {
      // The outcome arrives through the onFailure callback, so this flag carries it out to the
      // code after the request.
      let ok = true;
      await runRequest(
        () => api.call('customer_lab_order_details', { order_id }, labOrderDetail),
        {
          onReply: (reply) => {
            const result: LabOrderDetail | null = reply.result;
            // An array also has typeof 'object', so it is ruled out separately. Throwing here,
            // before setOrder and keep, means a malformed reply replaces neither the order on the
            // screen nor the copy on the device.
            if (!result || typeof result !== 'object' || Array.isArray(result))
              throw new Error('The reply has no order');
            setOrder(result);
            keep(result);
          },
          onFailure: () => {
            ok = false;
          },
          loader: cause === 'focus',
          failure: cause === 'update' || cause === 'online' ? 'silent' : 'alert',
        },
        setLoading,
      );
      // The kept copy is consulted after a failure and is given to the screen through setOrder.
      // The load still returns false, so the refresh hook is told that no new state was fetched.
      if (!ok) await recall(setOrder);
      return ok;
    },
  });

  // An empty object stands in for a missing order, so the lines before the null check in the
  // markup can read fields freely.
  const o: Partial<LabOrderDetail> = order ?? {};
  // Missing amounts become an empty string, but zero is kept: a tax of 0 is passed to money as '0'
  // and 7000 as '7000'. A plain truthiness test would lose the zero.
  const amount = (v: unknown) => money(currency, v === undefined || v === null ? '' : String(v));
  // Anything that isn't a string counts as no instruction, and an empty one leaves its line out.
  const instruction = typeof o.special_instruction === 'string' ? o.special_instruction : '';
  // Null means there is no file to offer, which hides both buttons. Otherwise the value tells a
  // PDF from a picture when saving.
  const report = order ? reportKind(order) : null;

  // The report comes from the server each time it is asked for.
  const withReport = async (handle: (order: LabOrderDetail, bytes: Uint8Array) => Promise<void>) => {
    // Returns before the busy flag is set, so nothing has to be undone. It also narrows the types:
    // beyond this line the order exists and its address is a string.
    if (!order || !report || typeof order.report_url !== 'string') return;
    setFetchingReport(true);
    try {
      const file = await api.file(order.report_url);
      // The await keeps the action inside the try. Without it, a failed view or save would escape
      // the catch, and the buttons would be enabled again while the action was still running.
      await handle(order, file.bytes);
    } catch {
      // The value of offline is the one from the render in which the button was pressed.
      if (!offline) alerts.alert(REPORT_NOT_OPENED);
    } finally {
      // Runs after success and failure alike, so a failed download doesn't leave the buttons
      // disabled.
      setFetchingReport(false);
    }
  };
  // Shown as the laboratory sent it.
  const viewReport = () =>
    withReport(async (order, bytes) => {
      // A report without a type is treated as a PDF, and the same type is used for the file name
      // and for the viewer.
      const type = order.report_type ?? 'application/pdf';
      // The viewer reports a refusal by resolving to false and not by throwing, so the catch in
      // withReport wouldn't see it and the alert is raised here.
      if (!(await documents.viewFile(reportFileName(order, type), bytes, type))) alerts.alert(REPORT_NOT_OPENED);
    });
  // Kept as a PDF: a PDF is handed on as it is, a picture inside a document of the order.
  const saveReport = () =>
    withReport(async (order, bytes) => {
      // The bytes of a PDF are saved unchanged. A picture is first placed in a document built from
      // the order, so what is saved also comes out as a PDF.
      if (report === 'pdf') await documents.savePdf(reportFileName(order), bytes);
      else {
        // Past the PDF branch the type is reduced to two values: 'image/png' stays as it is, and
        // anything else is labelled 'image/jpeg'.
        const type = order.report_type === 'image/png' ? 'image/png' : 'image/jpeg';
        await documents.saveDocument(labReportDocument(order, { bytes, type }));
      }
    });

  // An attached file takes precedence over the report_ready flag, so the buttons and the note to
  // call the laboratory don't appear together. The status badge is left out when its text is
  // missing or empty, whereas the collector line is drawn for any order, as collectorText also has
  // words for nobody assigned. The Loader stands outside the order branch so that it can show
  // during the first load.
  return (
    <Screen>
      {order ? (
        <ScrollView contentContainerStyle={styles.content} refreshControl={refreshControl}>
          <KeptStamp keptAt={keptAt} />
          <View style={styles.lab}>
            <Image source={{ uri: imageUrl(o.lab_image) }} style={styles.labImage} />
            <View style={styles.body}>
              <Text style={[styles.name, face('bold')]}>{o.lab_name}</Text>
              <Text style={[styles.line, face('regular')]}>{o.lab_address}</Text>
              <Text style={[styles.line, face('bold')]}>
                {o.booking_type === 1 ? 'Collect From Home' : 'Direct Appointment'}
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Call the laboratory"
              onPress={() => void openLink(`tel:${o.lab_phone_number ?? ''}`)}
              style={styles.call}
            >
              <Icon type="Feather" name="phone" size={20} color={colors.theme_fg_three} />
            </Pressable>
          </View>

          {typeof o.status_for_customer === 'string' && o.status_for_customer !== '' ? (
            <View style={styles.badge}>
              <Text style={[styles.badgeText, face('bold')]}>{o.status_for_customer}</Text>
            </View>
          ) : null}
          <View style={styles.collector}>
            <Text style={[styles.line, face('regular')]}>Collective Person :</Text>
            <Text style={[styles.collectorName, face('bold')]}>{collectorText(o)}</Text>
          </View>
          {report ? (
            <View style={styles.reportFile}>
              <Text style={[styles.section, face('bold')]}>Report</Text>
              <View style={styles.report}>
                <Icon type="Feather" name="file-text" size={20} color={colors.theme_fg} />
                <Text style={[styles.reportText, face('bold')]}>{REPORT_ATTACHED}</Text>
              </View>
              <View style={styles.reportActions}>
                <Button
                  title={VIEW_REPORT}
                  style={styles.reportAction}
                  onPress={() => void viewReport()}
                  disabled={offline || fetchingReport}
                />
                <Button
                  title={documents.actionLabel}
                  style={styles.reportAction}
                  onPress={() => void saveReport()}
                  disabled={offline || fetchingReport}
                />
              </View>
              <OfflineReason offline={offline} />
            </View>
          ) : o.report_ready === 1 ? (
            <View style={styles.report}>
              <Icon type="Feather" name="file-text" size={20} color={colors.theme_fg} />
              <Text style={[styles.reportText, face('bold')]}>{REPORT_READY}</Text>
            </View>
          ) : null}

          <Text style={[styles.section, face('bold')]}>Patient Details</Text>
          <Text style={[styles.value, face('bold')]}>{o.patient_name}</Text>
          <Text
            style={[styles.line, face('regular')]}
          >{`${dobDisplay(o.patient_dob)} ,${genderText(o.patient_gender)}`}</Text>
          <Text style={[styles.line, face('regular')]}>{o.address}</Text>

          <Text style={[styles.section, face('bold')]}>Package Details</Text>
          {listOf(o.item_list).map((item, i) => (
            <View key={`item-${i}`} style={styles.item}>
              <Image source={{ uri: imageUrl(item.package_image) }} style={styles.itemImage} />
              <View style={styles.body}>
                <Text style={[styles.value, face('bold')]}>{item.item_name}</Text>
                <Text style={[styles.line, face('regular')]}>{item.short_description}</Text>
              </View>
              <Text style={[styles.value, face('bold')]}>{amount(item.price)}</Text>
            </View>
          ))}

          <Text style={[styles.section, face('bold')]}>Order Summary</Text>
          <Row label="Sub Total" value={amount(o.sub_total)} />
          <Row label="Tax" value={amount(o.tax)} />
          <Row label="Discount" value={amount(o.discount)} />
          <View style={styles.divider} />
          <Row label="Grand Total" value={amount(o.total)} />
          {instruction !== '' ? (
            <Text style={[styles.instruction, face('regular')]}>{`Special Instruction - ${instruction}`}</Text>
          ) : null}
        </ScrollView>
      ) : null}
      <Loader visible={loading} />
    </Screen>
  );
}

/**
 * The label and the value are joined into one accessibility label, so a summary line such as "Sub
 * Total" can be read out together with its amount.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row} accessibilityLabel={`${label} ${value}`}>
      <Text style={[styles.rowText, face('regular')]}>{label}</Text>
      <Text style={[styles.rowText, face('bold')]}>{value}</Text>
    </View>
  );
}

/**
 * The report style serves both report notes, the one above the buttons and the one without them,
 * so a change affects both. The two action buttons grow to share a line and wrap onto a second
 * when they don't fit side by side.
 */
const styles = StyleSheet.create({
  content: { padding: 15, paddingBottom: 30 },
  lab: { flexDirection: 'row', alignItems: 'center' },
  labImage: { width: 64, height: 64, borderRadius: 8, backgroundColor: colors.light_blue },
  body: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 16, color: colors.theme_fg_two },
  line: { fontSize: 13, color: colors.grey, marginTop: 3 },
  call: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.theme_bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    alignSelf: 'flex-start',
    marginTop: 14,
    paddingVertical: 4,
    paddingHorizontal: 10,
    borderRadius: 12,
    backgroundColor: colors.badge_bg,
  },
  badgeText: { fontSize: 12, color: colors.theme_fg_three },
  collector: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', marginTop: 8 },
  collectorName: { fontSize: 14, color: colors.theme_fg_two, marginLeft: 6 },
  report: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 14,
    padding: 12,
    borderRadius: 10,
    backgroundColor: colors.success_background,
  },
  reportText: { flex: 1, fontSize: 14, color: colors.theme_fg_two, marginLeft: 10 },
  reportFile: { marginTop: 4 },
  reportActions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 12 },
  reportAction: { flexGrow: 1 },
  section: { fontSize: 16, color: colors.theme_fg_two, marginTop: 20, marginBottom: 8 },
  value: { fontSize: 14, color: colors.theme_fg_two },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  itemImage: { width: 50, height: 50, borderRadius: 8, backgroundColor: colors.light_blue },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 5 },
  rowText: { fontSize: 14, color: colors.theme_fg_two },
  divider: { height: 1, backgroundColor: colors.light_grey, marginVertical: 6 },
  instruction: { fontSize: 14, color: colors.grey, marginTop: 16 },
});
