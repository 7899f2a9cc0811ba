import { api, ApiError } from '../core/apiClient';
import { alertFailure } from '../core/useRequest';
import { AppConfig } from '../core/config';
import { AppGlobals, applyPersistedCustomer, readPersistedCustomer } from '../core/globals';
import {
  currentTag,
  updateCurrentAddress,
  updateCurrentLat,
  updateCurrentLng,
  updateProfilePicture,
} from '../core/locationSlice';
import { ActionTypes, type AppAction } from '../core/actionTypes';
import { session } from '../core/session';
import { ENABLE_INTERVALS, POSITION_TIMEOUT_MS } from '../core/locationRequests';
import { alerts } from '../platform/alerts';
import { location } from '../platform/location';
import { push } from '../platform/push';
import { notifications } from '../platform/notifications';
import { device } from '../platform/device';
import { keyValue } from '../platform/keyValue';
import { currentNetwork } from '../platform/network';
import type { PlainRoute } from '../core/navigation';
import { dropEarlyHome, earlyHomeSettled, requestHomeEarly } from '../home/homeReply';
import { appSettingsRecord } from '../../contract/replies/places';

export const NOTIFICATION_CHANNEL = {
  id: 'medical_application',
  name: 'Booking',
  description: 'Medical Booking Solution',
  importance: 'high',
  vibrate: true,
} as const;

const FAILURE = 'Sorry something went wrong';
/** How long start-up holds Home back for the home lists it asked for. */
export const HOME_WAIT_MS = 1000;

interface StartupDeps {
  dispatch: (action: AppAction) => unknown;
  open: (route: PlainRoute) => void;
  reset: (route: PlainRoute) => void;
  platform?: string;
}

type StartupOutcome =
  'home' | 'offline' | 'settings-failed' | 'location-enable' | 'permission-refused' | 'no-address' | 'geocoding-failed';

const fetchSettings = () => api.call('customer_app_settings', {}, appSettingsRecord);
let earlySettings: ReturnType<typeof fetchSettings> | undefined;

/**
 * Sends start-up's first request (the app settings) at once, before the first
 * frame is drawn; the next start-up run takes its answer instead of asking
 * again. Start-ups after it (back from LocationEnable) ask afresh.
 */
export function requestSettingsEarly(): void {
  earlySettings ??= fetchSettings();
  // A failure is met by the start-up run that takes it.
  earlySettings.catch(() => undefined);
}

function settingsReply() {
  const early = earlySettings;
  earlySettings = undefined;
  return early ?? fetchSettings();
}

/** The settings of the last start-up that had them, kept for a start without a network. */
export const KEPT_SETTINGS_KEY = 'kept:app_settings';

type Settings = NonNullable<Awaited<ReturnType<typeof fetchSettings>>['result']>;

/**
 * The settings the device kept, when the request found no network at all and
 * a customer is remembered on this device (whose kept records can be shown);
 * null otherwise, and start-up fails as it always did.
 */
async function keptSettings(error: unknown): Promise<Settings | null> {
  if (!(error instanceof ApiError) || error.kind !== 'transport') return null;
  const network = await currentNetwork().catch(() => null);
  if (network?.isConnected !== false) return null;
  const [text, id] = await Promise.all([keyValue.getItem(KEPT_SETTINGS_KEY), keyValue.getItem('id')]);
  if (text === null || id === null) return null;
  try {
    const kept: unknown = JSON.parse(text);
    return kept && typeof kept === 'object' && !Array.isArray(kept) ? (kept as Settings) : null;
  } catch {
    return null;
  }
}

/**
 * Steps 1 to 5: settings, push, channel, delivery charge, restore. Rejects on
 * any failure. Resolves true when it went on offline with the kept settings.
 */
async function loadAndRestore(deps: StartupDeps): Promise<boolean> {
  let result: Settings | null | undefined;
  let offline = false;
  try {
    result = (await settingsReply()).result;
  } catch (error) {
    result = await keptSettings(error);
    if (result === null) throw error;
    offline = true;
  }
  if (result === undefined || result === null || typeof result !== 'object')
    throw new Error('The settings reply has no result');
  if (!offline) keyValue.setItem(KEPT_SETTINGS_KEY, JSON.stringify(result)).catch(() => undefined);

  push.configure({
    onToken: (token) => AppGlobals.set('fcm_token', token),
    onNotification: (n) => console.log('Notification received', n),
    onAction: (r) => console.log('Notification action', r),
    onRegistrationError: (e) => console.log('Push registration failed', e),
  });
  await push.createChannel(NOTIFICATION_CHANNEL);
  // Dose reminders a web page set on an earlier visit are its own timers: set them again.
  notifications.restore();

  // A settings record without the charge means none (a null one already counted as 0).
  deps.dispatch({ type: ActionTypes.UPDATE_DELIVERY_CHARGE, data: result.pharm_delivery_charge ?? 0 });

  const stored = await readPersistedCustomer();
  await session.restore().catch(() => undefined);
  AppGlobals.set('app_name', result.app_name);
  AppGlobals.set('currency', result.default_currency);
  AppGlobals.set('currency_short_code', result.currency_short_code);
  AppGlobals.set('user_type', result.user_type);
  AppGlobals.set('admin_contact_number', result.contact_number);
  AppGlobals.set('mode', result.mode);
  AppGlobals.set('flutterwave_public_key', result.flutterwave_public_key);
  deps.dispatch(updateProfilePicture(stored.profile_picture));
  applyPersistedCustomer(stored);
  return offline;
}

/** Steps 6 to 10: location services, permission, position, address, Home. */
async function locate(deps: StartupDeps): Promise<StartupOutcome> {
  const platform = deps.platform ?? device.os;
  if (platform === 'android') {
    const enabled = await location.requestEnable(ENABLE_INTERVALS);
    if (!enabled.enabled) {
      deps.open('LocationEnable');
      return 'location-enable';
    }
    const permission = await location.requestFinePermission({
      title: 'Location Access Required',
      message: `${AppConfig.app_name} needs to Access your location for show nearest restaurant`,
    });
    if (!permission.granted) {
      if (permission.reason === 'failed') {
        deps.open('LocationEnable');
        return 'location-enable';
      }
      alerts.alert('Sorry unable to fetch your location');
      return 'permission-refused';
    }
  }
  const position = await location.getCurrentPosition({ timeoutMs: POSITION_TIMEOUT_MS });
  if (!position.ok) {
    deps.open('LocationEnable');
    return 'location-enable';
  }
  const { latitude, longitude } = position.position;
  // Home's lists depend on the position only: they are asked for while the
  // address is looked up.
  requestHomeEarly(latitude, longitude);
  let address: string | null;
  try {
    address = await api.geocode(latitude, longitude);
  } catch {
    dropEarlyHome();
    return 'geocoding-failed';
  }
  if (!address) {
    dropEarlyHome();
    alerts.alert(FAILURE);
    return 'no-address';
  }
  deps.dispatch(updateCurrentAddress(address));
  deps.dispatch(updateCurrentLat(latitude));
  deps.dispatch(updateCurrentLng(longitude));
  deps.dispatch(currentTag('Current Address'));
  // Home is drawn once, with its lists, when they come soon; a slow answer
  // finds Home already shown with its loader.
  await earlyHomeSettled(HOME_WAIT_MS);
  deps.reset('Home');
  return 'home';
}

/**
 * The start-up sequence run by Splash. Resolves with where it ended; every
 * failure is shown to the customer here, none escapes.
 */
export async function runStartup(deps: StartupDeps): Promise<StartupOutcome> {
  let offline: boolean;
  try {
    offline = await loadAndRestore(deps);
  } catch {
    alertFailure(FAILURE);
    return 'settings-failed';
  }
  if (offline) {
    // No network: the position cannot be turned into an address; Home opens, and the records the device kept.
    deps.reset('Home');
    return 'offline';
  }
  try {
    return await locate(deps);
  } catch {
    // A failing platform call in the location steps leads to the recovery screen.
    deps.open('LocationEnable');
    return 'location-enable';
  }
}
