import { Image, StyleSheet, Text, View } from 'react-native';
import { api } from '../core/apiClient';
import { AppGlobals } from '../core/globals';
import { Button } from '../core/Button';
import { images } from '../core/images';
import { Loader } from '../core/Loader';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { useAppSelector } from '../core/store';
import { useRequest } from '../core/useRequest';
import { alerts } from '../platform/alerts';
import { imagePicker } from '../platform/imagePicker';
import { nav, useRouteParams } from '../core/navigation';

const UPLOAD_FAILED = 'Error on while upload try again later.';
const PRESCRIPTION_TITLES = { title: 'Select a photo', takePhoto: 'Take a photo', chooseFromLibrary: 'Choose from gallery' };
/** The photo is scaled down to fit within this many pixels a side. */
const PRESCRIPTION_MAX_SIDE = 500;

/** An order by prescription photo: the pharmacy adds the products itself. */
export function UploadPrescription() {
  const { pharm_id } = useRouteParams<'UploadPrescription'>();
  const address = useAppSelector((s) => s.current_location.address);
  const { loading, run } = useRequest();

  const selectAddress = () => {
    if (!AppGlobals.isSignedIn()) nav.open('CheckPhone');
    else nav.open('AddressList', { from: 'cart' });
  };

  const upload = async () => {
    const picked = await imagePicker.pickImage({
      quality: 1,
      maxWidth: PRESCRIPTION_MAX_SIDE,
      maxHeight: PRESCRIPTION_MAX_SIDE,
      titles: PRESCRIPTION_TITLES,
    });
    // A cancellation or a file that could not be read ends here, without a message.
    if (picked.status !== 'picked') return;
    // Refused or failed alike: the same fixed text.
    await run(
      () =>
        api.upload('upload_prescription', picked.base64, {
          customer_id: AppGlobals.get('id'),
          vendor_id: String(pharm_id ?? ''),
          address_id: String(address?.id ?? ''),
        }),
      {
        onSuccess: () =>
          alerts.alert('Your order successfully placed please wait vendor will contact you shortly', 'Order Success', [
            { text: 'OK', onPress: () => nav.reset('Home') },
          ]),
        onStatusFailure: () => alerts.alert(UPLOAD_FAILED),
        failure: { text: UPLOAD_FAILED },
      },
    );
  };

  return (
    <View style={styles.page}>
      <View style={styles.body}>
        <Image source={images.upload_path} style={styles.image} resizeMode="contain" />
        <Text style={styles.text}>Upload your prescription</Text>
      </View>
      <View style={styles.foot}>
        {address ? <Button title="Upload Prescription" onPress={() => void upload()} /> : <Button title="Select Address" onPress={selectAddress} />}
      </View>
      <Loader visible={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.theme_bg_three },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  image: { width: 200, height: 200 },
  text: { ...face('bold'), fontSize: 18, color: colors.theme_fg_two, marginTop: 20 },
  foot: { padding: 16 },
});
