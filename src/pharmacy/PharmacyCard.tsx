/*
 * Turns a pharmacy record into a pressable card in one of two layouts, wide or normal, with a
 * rating badge on request, and supplies the empty-list message shared by the pharmacy pages.
 */
import { Image, Pressable, Text, View } from 'react-native';
import { nav } from '../core/navigation';
import { NO_DATA, pictures, styles, text, uri } from './pharmacyStyles';
import type { Pharmacy } from '../../contract/records';

/** One pharmacy as a card; it opens the pharmacy's categories. */
export function PharmacyCard({ entry, wide, rating }: { entry: Pharmacy; wide?: boolean; rating?: boolean }) {
  // Used only for the comparison with 0; the badge prints the original value. "4.5" gives 4.5 and
  // shows "4.5 ★", while null gives 0 and undefined gives NaN, neither above 0, so both show
  // "New".
  const ratings = Number(entry.overall_ratings);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => nav.open('PharmCategories', { pharm_id: entry.id, vendor_name: entry.store_name })}
      style={wide ? styles.wideCard : styles.card}
    >
      <Image source={uri(entry.store_image)} style={wide ? pictures.wideImage : pictures.cardImage} />
      <View style={styles.cardBody}>
        <Text style={styles.name}>{text(entry.store_name)}</Text>
        <Text style={styles.address} numberOfLines={2}>
          {text(entry.address)}
        </Text>
      </View>
      {rating ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{ratings > 0 ? `${text(entry.overall_ratings)} ★` : 'New'}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** The whole page when a list came back empty. */
export function NoData() {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{NO_DATA}</Text>
    </View>
  );
}
