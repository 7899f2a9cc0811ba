/*
 * Shows one laboratory package and puts it into the lab cart or takes it out again. The details
 * are fetched into local state, while the cart lives in the store, so the button text and the
 * bottom bar follow the store and change as soon as an action alters it. The cart holds packages
 * of one laboratory at a time: toggle compares the cart's laboratory with the one in the route and
 * asks before it clears anything.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { api } from '../core/apiClient';
import { imageUrl } from '../core/config';
import { AppGlobals } from '../core/globals';
import { images } from '../core/images';
import { looseEquals } from '../core/loose';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { money } from '../core/money';
import { Button } from '../core/Button';
import { Loader } from '../core/Loader';
import { useAppDispatch, useAppSelector, type RootState } from '../core/store';
import { alerts } from '../platform/alerts';
import { nav, useRouteParams } from '../core/navigation';
import { listOf } from '../core/records';
import type { LabPackageDetail } from '../../contract/records';
import { addLabPackage, labCartItemOf, labReset, removeLabPackage, updateLabId } from './labOrderSlice';
import { HelpBox } from './parts';
import { labPackageDetail } from '../../contract/replies/laboratories';
import { Screen } from '../core/Screen';
import { useScreenData } from '../core/useScreenData';

const RESET_TITLE = 'Reset !';
const RESET_MESSAGE =
  'You have selected other lab center test package, can we replace the existing selected test package?';
const NOW_YOU_CAN_ADD = 'Now you can add test packages';

const selectCart = (s: RootState) => s.lab_order;

/** One package: its description, preparation and steps; the only place packages enter or leave the lab cart. */
export function PackageDetail() {
  const { package_id, lab_id } = useRouteParams<'PackageDetail'>();
  const dispatch = useAppDispatch();
  const cart = useAppSelector(selectCart);
  const currency = AppGlobals.get('currency');
  const [pkg, setPkg] = useState<LabPackageDetail | null>(null);

  // Once per opening; the status is not looked at, an answer without a package is a failure.
  const { loading } = useScreenData((run) =>
    run(() => api.call('customer_lab_package_details', { package_id }, labPackageDetail), {
      onReply: (reply) => {
        const result: LabPackageDetail | null = reply.result;
        // Throwing here skips setPkg, so pkg stays null: the texts stay blank and toggle does
        // nothing. The test for undefined also turns away an object that came without an id, which
        // the cart could not look up later.
        if (!result || typeof result !== 'object' || result.id === undefined)
          throw new Error('The reply has no package');
        setPkg(result);
      },
    }),
  );

  // Looks the package up by the id in the route, not by pkg.id, so the button already reads
  // correctly while the details are still loading. Both empty checks come first because the cast
  // to string or number is only true after them.
  const inCart =
    package_id !== undefined &&
    package_id !== null &&
    labCartItemOf(cart.cart_items, package_id as string | number) !== undefined;

  const toggle = () => {
    // A press before the details have arrived, or on a route without a laboratory, is ignored:
    // there would be no price to store or no laboratory to store it under.
    if (!pkg || lab_id === undefined || lab_id === null) return;
    const routeLab = lab_id as number | string;
    const cartLab = cart.lab_id;
    // An empty cart has no laboratory and passes straight through. With laboratory 2 in the cart
    // and 5 in the route the question appears; with 5 in both, the package is toggled below. The
    // ids may be numbers or strings, hence looseEquals in place of a strict comparison.
    if (cartLab !== undefined && cartLab !== null && !looseEquals(cartLab, routeLab)) {
      alerts.alert(RESET_MESSAGE, RESET_TITLE, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'OK',
          // Agreeing only clears the cart and moves it to this laboratory. The package itself is
          // not added; the user presses the button again for that, as the second alert tells them.
          onPress: () => {
            // The reset goes first, so that nothing it clears can take the new laboratory id with
            // it.
            dispatch(labReset());
            dispatch(updateLabId(routeLab));
            alerts.alert(NOW_YOU_CAN_ADD);
          },
        },
      ]);
      // The alert does not wait for an answer. Without this return the package would be toggled
      // while the question is still on screen.
      return;
    }
    // Presence in the cart decides the direction, so two presses in a row cancel out. An addition
    // carries the laboratory id along with the name and price.
    if (labCartItemOf(cart.cart_items, pkg.id)) dispatch(removeLabPackage(pkg.id));
    else dispatch(addLabPackage({ id: pkg.id, package_name: pkg.package_name, price: pkg.price }, routeLab));
  };

  // While pkg is null each text falls back to an empty string, so the layout stands before the
  // reply comes. The bar leading to the cart exists only while this package is in it.
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.description, face('regular')]}>{pkg?.short_description ?? ''}</Text>
        <View style={styles.features}>
          <View style={styles.featureList}>
            <View style={styles.feature}>
              <Image source={images.certified} style={styles.featureIcon} />
              <Text style={[styles.featureText, face('regular')]}>Certified Labs</Text>
            </View>
            <View style={styles.feature}>
              <Image source={images.correct} style={styles.featureIcon} />
              <Text style={[styles.featureText, face('regular')]}>Free Home Sample Pickup</Text>
            </View>
          </View>
          <Text style={[styles.price, face('bold')]}>{pkg ? money(currency, pkg.price ?? '') : ''}</Text>
        </View>
        <Button title={inCart ? 'Remove to Cart' : 'Add to Cart'} onPress={toggle} style={styles.cartButton} />
        <HelpBox title="Need help with a booking?" note="We are here" />
        <Text style={[styles.heading, face('bold')]}>This package cover</Text>
        <Text style={[styles.preparation, face('regular')]}>{pkg?.test_preparation ?? ''}</Text>
        {listOf(pkg?.lab_process_steps).map((step, i) => (
          <View key={`step-${i}`} style={styles.step}>
            <Image source={{ uri: imageUrl(step.icon) }} style={styles.stepIcon} />
            <View style={styles.stepBody}>
              <Text style={[styles.stepTitle, face('bold')]}>{step.title}</Text>
              <Text style={[styles.stepText, face('regular')]}>{step.description}</Text>
            </View>
          </View>
        ))}
      </ScrollView>
      {inCart ? (
        <View style={styles.bar}>
          <Button title="Move to cart" onPress={() => nav.open('LabCart')} />
        </View>
      ) : null}
      <Loader visible={loading} />
    </Screen>
  );
}

/**
 * The step icon is a circle because its radius of 22 is half of its side of 44.
 */
const styles = StyleSheet.create({
  content: { padding: 15, paddingBottom: 30 },
  description: { fontSize: 15, color: colors.theme_fg_two },
  features: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  featureList: { flex: 1 },
  feature: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  featureIcon: { width: 22, height: 22, marginRight: 8, resizeMode: 'contain' },
  featureText: { fontSize: 14, color: colors.grey },
  price: { fontSize: 20, color: colors.theme_fg },
  cartButton: { marginTop: 10 },
  heading: { fontSize: 16, color: colors.theme_fg_two, marginTop: 10 },
  preparation: { fontSize: 14, color: colors.grey, marginTop: 6, lineHeight: 20 },
  step: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  stepIcon: { width: 44, height: 44, borderRadius: 22, backgroundColor: colors.light_blue },
  stepBody: { flex: 1, marginLeft: 12 },
  stepTitle: { fontSize: 14, color: colors.theme_fg_two },
  stepText: { fontSize: 13, color: colors.grey, marginTop: 2 },
  bar: { padding: 15, borderTopWidth: 1, borderTopColor: colors.light_grey, backgroundColor: colors.theme_bg_three },
});
