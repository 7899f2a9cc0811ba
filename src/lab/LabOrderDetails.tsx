import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { api } from '../core/apiClient';
import { imageUrl } from '../core/config';
import { AppGlobals } from '../core/globals';
import { looseEquals } from '../core/loose';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { money } from '../core/money';
import { Icon } from '../core/Icon';
import { Loader } from '../core/Loader';
import { runRequest, useRequest } from '../core/useRequest';
import { useListRefresh } from '../core/useListRefresh';
import { openLink } from '../platform/linking';
import { listOf } from '../core/records';
import type { LabOrderDetail } from '../core/serverRecords';
import { useRouteParams } from '../core/navigation';
import { collectorText, dobDisplay, genderText, REPORT_READY } from './labRecords';
import { LabReport } from './LabReport';

/** One lab order in full, as the laboratory has it now. */
export function LabOrderDetails() {
  const { order_id } = useRouteParams<'LabOrderDetails'>();
  const currency = AppGlobals.get('currency');
  const [order, setOrder] = useState<LabOrderDetail | null>(null);
  const { loading, setLoading } = useRequest();

  // On each return, by pulling, and when the laboratory changes one of the customer's orders;
  // the status is not looked at, an answer without the order is a failure.
  const { refreshControl } = useListRefresh({
    watch: 'lab',
    load: async (cause) => {
      let ok = true;
      await runRequest(
        () => api.call('customer_lab_order_details', { order_id }),
        {
          onReply: (reply) => {
            const result: LabOrderDetail | null = reply.result;
            if (!result || typeof result !== 'object' || Array.isArray(result))
              throw new Error('The reply has no order');
            setOrder(result);
          },
          onFailure: () => {
            ok = false;
          },
          loader: cause === 'focus',
          failure: cause === 'update' || cause === 'online' ? 'silent' : 'alert',
        },
        setLoading,
      );
      return ok;
    },
  });

  const o: Partial<LabOrderDetail> = order ?? {};
  const amount = (v: unknown) => money(currency, v === undefined || v === null ? '' : String(v));
  const instruction = typeof o.special_instruction === 'string' ? o.special_instruction : '';

  return (
    <View style={styles.page}>
      {order ? (
        <ScrollView contentContainerStyle={styles.content} refreshControl={refreshControl}>
          <View style={styles.lab}>
            <Image source={{ uri: imageUrl(o.lab_image) }} style={styles.labImage} />
            <View style={styles.body}>
              <Text style={[styles.name, face('bold')]}>{o.lab_name}</Text>
              <Text style={[styles.line, face('regular')]}>{o.lab_address}</Text>
              <Text style={[styles.line, face('bold')]}>
                {looseEquals(o.booking_type, 1) ? 'Collect From Home' : 'Direct Appointment'}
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
          {typeof o.report_url === 'string' && o.report_url !== '' ? (
            <LabReport url={o.report_url} type={o.report_type ?? 'application/pdf'} />
          ) : looseEquals(o.report_ready, 1) ? (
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
    </View>
  );
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row} accessibilityLabel={`${label} ${value}`}>
      <Text style={[styles.rowText, face('regular')]}>{label}</Text>
      <Text style={[styles.rowText, face('bold')]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.theme_bg_three },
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
  section: { fontSize: 16, color: colors.theme_fg_two, marginTop: 20, marginBottom: 8 },
  value: { fontSize: 14, color: colors.theme_fg_two },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  itemImage: { width: 50, height: 50, borderRadius: 8, backgroundColor: colors.light_blue },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 5 },
  rowText: { fontSize: 14, color: colors.theme_fg_two },
  divider: { height: 1, backgroundColor: colors.light_grey, marginVertical: 6 },
  instruction: { fontSize: 14, color: colors.grey, marginTop: 16 },
});
