/*
 * Loads in two linked steps: the categories of the pharmacy given by the route come first, and
 * their reply selects the first one, which starts the request for its sub-categories. A press on
 * another category goes through the same selection, so the highlight and the heading follow one
 * piece of state. A sub-category opens its products, taking along the ids of the pharmacy and of
 * the selected category.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { LoadingLine } from '../core/LoadingLine';
import { api } from '../core/apiClient';
import { lightColorAt } from '../core/config';
import { looseEquals } from '../core/loose';
import { nav, useRouteParams } from '../core/navigation';
import { listOf } from '../core/records';
import { runRequest } from '../core/useRequest';
import { useScreenData } from '../core/useScreenData';
import { pictures, styles, text, uri } from './pharmacyStyles';
import type { PharmacyCategory, PharmacySubCategory } from '../../contract/records';
import { pharmacyCategoryList, pharmacySubCategoryList } from '../../contract/replies/pharmacy';
import { Screen } from '../core/Screen';

/** One pharmacy's categories, the selected one's sub-categories, and the prescription upload. */
export function PharmCategories() {
  // The vendor name is not shown here; it is only handed on to the upload page with the pharmacy
  // id.
  const { pharm_id, vendor_name } = useRouteParams<'PharmCategories'>();
  const [categories, setCategories] = useState<PharmacyCategory[]>([]);
  // The empty name means that nothing is selected yet, and it keeps the heading off the page.
  const [selected, setSelected] = useState<{ id: unknown; name: string }>({ id: 0, name: '' });
  const [subs, setSubs] = useState<PharmacySubCategory[]>([]);
  // True from the first render, so the loading line is there before the request has begun. It is
  // never set back to true: later category presses show no loading line.
  const [waiting, setWaiting] = useState(true);

  // Highlight and heading change at once, while the list below changes only when the reply
  // arrives. The id is taken from the argument, not from the selected state, which would still
  // hold the previous category during this call.
  const select = (category: PharmacyCategory) => {
    setSelected({ id: category.id, name: text(category.category_name) });
    void runRequest(
      () =>
        api.call('pharmacy_sub_categories', { vendor_id: pharm_id, category_id: category.id }, pharmacySubCategoryList),
      {
        onReply: (reply) => setSubs(listOf(reply.result)),
      },
    );
  };

  // Loaded once, when first shown.
  useScreenData(() => {
    void runRequest(() => api.call('pharmacy_categories', { vendor_id: pharm_id }, pharmacyCategoryList), {
      onReply: (reply) => {
        const list = listOf(reply.result);
        const [first] = list;
        // With no categories the state stays as it was: no heading, and no request for
        // sub-categories. The loading line still goes, because finally runs after this early
        // return too.
        if (first === undefined) return;
        setCategories(list);
        // Nothing waits for the request this starts, so the loading line can go before the
        // sub-categories are in.
        select(first);
      },
    }).finally(() => setWaiting(false));
  });

  return (
    <Screen preset="scroll">
      {waiting ? <LoadingLine /> : null}
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {categories.map((c, i) => {
          const on = looseEquals(c.id, selected.id);
          return (
            <Pressable
              key={`cat-${text(c.id) || i}`}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              onPress={() => select(c)}
              style={[styles.category, on && styles.categoryOn]}
            >
              <Image source={uri(c.category_image)} style={pictures.categoryImage} />
              <Text style={styles.categoryName}>{text(c.category_name)}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Upload Prescription"
        onPress={() => nav.open('UploadPrescription', { pharm_id, vendor_name })}
        style={styles.upload}
      >
        <Text style={styles.uploadText}>Upload Prescription</Text>
      </Pressable>
      {selected.name !== '' ? <Text style={styles.heading}>{selected.name}</Text> : null}
      {subs.map((s, i) => (
        <Pressable
          key={`sub-${text(s.id) || i}`}
          accessibilityRole="button"
          onPress={() =>
            nav.open('PharmProducts', {
              pharm_id,
              category_id: selected.id,
              sub_category_id: s.id,
              sub_category_name: s.sub_category_name,
            })
          }
          style={[styles.sub, { backgroundColor: lightColorAt(i) }]}
        >
          <View style={styles.cardBody}>
            <Text style={styles.name}>{text(s.sub_category_name)}</Text>
            <Text style={styles.link}>View Products</Text>
          </View>
          <Image source={uri(s.image)} style={pictures.subImage} />
        </Pressable>
      ))}
    </Screen>
  );
}
