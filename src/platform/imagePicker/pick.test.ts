/*
 * Tests the picker with the chooser, the photo library, the camera and the image scaler all
 * mocked, so no native module runs. Each case sets what the library or camera answers, starts a
 * pick, presses a chooser button if titles were given, and checks the result object. Without
 * titles no chooser is involved and the library opens directly. The mocks are shared by all cases;
 * their recorded calls are cleared before each one, so call counts start from zero.
 */
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { alerts, type AlertButton } from '../alerts';
import { makeImagePicker } from './pick';
import { imagePicker } from './index';

// Jest lifts these mock calls above the imports, so the picker module already receives the fakes
// when it loads.
jest.mock('../alerts', () => ({ alerts: { alert: jest.fn() } }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn(), launchCameraAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { PNG: 'png', JPEG: 'jpeg' },
}));

const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
const camera = ImagePicker.launchCameraAsync as jest.Mock;
const manipulate = ImageManipulator.manipulate as jest.Mock;
const alert = alerts.alert as jest.Mock;

const TITLES = { title: 'Select a photo', takePhoto: 'Take a photo', chooseFromLibrary: 'Choose from gallery' };
const asset = (width: number, height: number) => ({
  canceled: false,
  assets: [{ uri: 'file:///photo.jpg', width, height, base64: 'T1JJR0lOQUw=' }],
});

/** A manipulator that records the resize and answers with its own Base64. */
function fakeManipulator() {
  // The two inner mocks are returned so that a case can check the size asked for and the save
  // options. The saved picture has its own address and Base64, which tells a scaled result from
  // the untouched original.
  const resize = jest.fn();
  const saveAsync = jest.fn(async () => ({ uri: 'file:///small.png', width: 0, height: 0, base64: 'U01BTEw=' }));
  manipulate.mockReturnValue({ resize, renderAsync: async () => ({ saveAsync }) });
  return { resize, saveAsync };
}

/** Presses the chooser's button of that text once the chooser shows. */
async function press(text: string) {
  // Lets pending promise callbacks run first, so that the alert has been recorded before its
  // buttons are looked up.
  await new Promise((r) => setImmediate(r));
  const buttons = alert.mock.calls.at(-1)![2] as AlertButton[];
  buttons.find((b) => b.text === text)!.onPress!();
}

// This clears recorded calls but keeps implementations, so an answer set with `mockResolvedValue`
// lasts into later cases until it is replaced.
beforeEach(() => jest.clearAllMocks());

describe('image picker', () => {
  it('asks camera or library with the chooser titles, then opens the chosen one', async () => {
    library.mockResolvedValue(asset(300, 200));
    camera.mockResolvedValue(asset(300, 200));
    const picker = makeImagePicker();

    // The pick is not awaited yet: it settles only after a button is pressed, so awaiting it here
    // would hang.
    const fromLibrary = picker.pickImage({ quality: 1, titles: TITLES });
    await press('Choose from gallery');
    expect(await fromLibrary).toEqual({ status: 'picked', uri: 'file:///photo.jpg', base64: 'T1JJR0lOQUw=' });
    expect(alert).toHaveBeenCalledWith('', 'Select a photo', [
      expect.objectContaining({ text: 'Take a photo' }),
      expect.objectContaining({ text: 'Choose from gallery' }),
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
    ]);
    expect(library).toHaveBeenCalledWith(expect.objectContaining({ quality: 1, base64: true, mediaTypes: ['images'] }));

    const fromCamera = picker.pickImage({ quality: 1, titles: TITLES });
    await press('Take a photo');
    expect((await fromCamera).status).toBe('picked');
    expect(camera).toHaveBeenCalledTimes(1);

    const cancelled = picker.pickImage({ quality: 1, titles: TITLES });
    await press('Cancel');
    expect(await cancelled).toEqual({ status: 'cancelled' });
    // The one call is from the first pick; cancelling the chooser must not open the library again.
    expect(library).toHaveBeenCalledTimes(1);
  });

  // One factor, the smaller of the two ratios, scales both sides: 900 × 1800 gives 500/1800, so
  // 250 × 500. A null means the picture already fits, the exact bounds included, and the scaler
  // must not be touched.
  it.each([
    ['a wide picture', 1000, 600, { width: 500, height: 300 }],
    ['a tall picture', 900, 1800, { width: 250, height: 500 }],
    ['a picture of exactly the bounds', 500, 500, null],
    ['a small picture', 320, 240, null],
  ])('%s of %d × %d is scaled to %j within 500 × 500', async (_label, width, height, expected) => {
    library.mockResolvedValue(asset(width, height));
    const { resize, saveAsync } = fakeManipulator();
    const picked = await makeImagePicker().pickImage({ quality: 1, maxWidth: 500, maxHeight: 500 });
    if (expected) {
      expect(resize).toHaveBeenCalledWith(expected);
      expect(saveAsync).toHaveBeenCalledWith(expect.objectContaining({ base64: true }));
      expect(picked).toEqual({ status: 'picked', uri: 'file:///small.png', base64: 'U01BTEw=' });
    } else {
      expect(manipulate).not.toHaveBeenCalled();
      expect(picked).toEqual({ status: 'picked', uri: 'file:///photo.jpg', base64: 'T1JJR0lOQUw=' });
    }
  });

  it("the phone's picker forces no crop: a tall prescription comes whole, only scaled into 500 × 500", async () => {
    library.mockResolvedValue(asset(1200, 1800));
    const { resize } = fakeManipulator();
    // This goes through the exported phone picker rather than a fresh one, so options set where it
    // is created would show up here.
    await imagePicker.pickImage({ quality: 1, maxWidth: 500, maxHeight: 500 });
    const options = library.mock.calls[0][0];
    expect(options).not.toHaveProperty('allowsEditing');
    expect(options).not.toHaveProperty('aspect');
    // 1200 × 500/1800 is 333.33, rounded to whole pixels.
    expect(resize).toHaveBeenCalledWith({ width: 333, height: 500 });
  });

  it('answers a cancelled library, an unreadable file and a failing scale as results, never throwing', async () => {
    library.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await makeImagePicker().pickImage({ quality: 1 })).toEqual({ status: 'cancelled' });
    // The asset carries no Base64, which makes the pick an error although the library reported
    // success.
    library.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'x', width: 10, height: 10 }] });
    expect((await makeImagePicker().pickImage({ quality: 1 })).status).toBe('error');
    library.mockResolvedValueOnce(asset(2000, 2000));
    // The throw happens inside the pick; its message must come back as the reason instead of
    // rejecting the promise.
    manipulate.mockImplementation(() => {
      throw new Error('no decoder');
    });
    expect(await makeImagePicker().pickImage({ quality: 1, maxWidth: 500, maxHeight: 500 })).toEqual({
      status: 'error',
      reason: 'no decoder',
    });
  });
});
