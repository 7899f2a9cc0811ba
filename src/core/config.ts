import { Dimensions } from 'react-native';
import { device } from '../platform/device';

// Build-time settings. babel-preset-expo inlines process.env.EXPO_PUBLIC_*
// only when each variable is named in full, so each is read by its own name.
const env = {
  baseUrl: process.env.EXPO_PUBLIC_BASE_URL,
  geocodingHost: process.env.EXPO_PUBLIC_GEOCODING_HOST,
  googleKey: process.env.EXPO_PUBLIC_GOOGLE_KEY,
  stunServer: process.env.EXPO_PUBLIC_STUN_SERVER,
  turnServer: process.env.EXPO_PUBLIC_TURN_SERVER,
  turnUsername: process.env.EXPO_PUBLIC_TURN_USERNAME,
  turnCredential: process.env.EXPO_PUBLIC_TURN_CREDENTIAL,
  realtimeBackend: process.env.EXPO_PUBLIC_REALTIME_BACKEND,
  realtimeUrl: process.env.EXPO_PUBLIC_REALTIME_URL,
  firebaseConfig: process.env.EXPO_PUBLIC_FIREBASE_CONFIG,
  paymentGateway: process.env.EXPO_PUBLIC_PAYMENT_GATEWAY,
  paymentGatewayUrl: process.env.EXPO_PUBLIC_PAYMENT_GATEWAY_URL,
  defaultCountry: process.env.EXPO_PUBLIC_DEFAULT_COUNTRY,
};

/** The STUN server of the video call when none is configured: a public one. */
export const DEFAULT_STUN_SERVER = 'stun:stun.l.google.com:19302';

/**
 * The STUN server of the call from its setting: the public default when the
 * setting is absent or empty, none at all for "none" (a call between two
 * devices of one network needs none), else the setting.
 */
export function stunServerOf(setting: string | undefined): string {
  const value = (setting ?? '').trim();
  if (value === '') return DEFAULT_STUN_SERVER;
  return value.toLowerCase() === 'none' ? '' : value;
}

/** A TURN server of the call: its address (`turn:host:port` or `turns:…`) with the user name and credential it asks for. */
export interface TurnServer {
  url: string;
  username: string;
  credential: string;
}

/**
 * The TURN server of the call from its three settings: none when the address
 * is absent, empty or "none". It relays the media when the networks of the
 * two sides let no peer-to-peer traffic through.
 */
export function turnServerOf(
  url: string | undefined,
  username: string | undefined,
  credential: string | undefined,
): TurnServer | null {
  const address = (url ?? '').trim();
  if (address === '' || address.toLowerCase() === 'none') return null;
  return { url: address, username: (username ?? '').trim(), credential: credential ?? '' };
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * Where the reference back end is when no address was configured: on the web
 * the page's own origin (the back end serves the web build), on an Android
 * emulator the host machine.
 */
function defaultBaseUrl(): string {
  const origin = device.pageOrigin();
  if (origin) return withSlash(origin);
  return 'http://10.0.2.2:8080/';
}

const base_url = withSlash(env.baseUrl && env.baseUrl.length > 0 ? env.baseUrl : defaultBaseUrl());
// The geocoding stand-in lives on the reference back end.
const geocoding_host = (env.geocodingHost && env.geocodingHost.length > 0 ? env.geocodingHost : base_url).replace(
  /\/+$/,
  '',
);

/**
 * The widest the app is laid out: on a wider window (a browser, a tablet)
 * the phone layout stands in a centred column of this width, and sizes
 * taken from the screen's width are taken from the column's.
 */
export const MAX_COLUMN_WIDTH = 480;

const window_ = Dimensions.get('window');
const screenHeight = Math.round(window_.height);
const screenWidth = Math.round(Math.min(window_.width, MAX_COLUMN_WIDTH));

export const AppConfig = {
  base_url,
  api_url: `${base_url}api/`,
  img_url: `${base_url}public/uploads/`,
  chat_icon: `${base_url}public/uploads/chat_icons/patient.png`,
  app_name: 'Morvela',
  GOOGLE_KEY: env.googleKey ?? 'demo-geocoding-key',
  geocoding_host,
  stun_server: stunServerOf(env.stunServer),
  /** The credential in it is a secret: it is handed to the peer connection only, never logged or shown. */
  turn_server: turnServerOf(env.turnServer, env.turnUsername, env.turnCredential),
  realtime_backend: (env.realtimeBackend === 'firebase' ? 'firebase' : 'local') as 'firebase' | 'local',
  realtime_url:
    env.realtimeUrl && env.realtimeUrl.length > 0 ? env.realtimeUrl : `${base_url.replace(/^http/, 'ws')}realtime`,
  firebase_config: env.firebaseConfig ?? '',
  payment_gateway: (env.paymentGateway === 'flutterwave' ? 'flutterwave' : 'local') as 'flutterwave' | 'local',
  payment_gateway_url:
    env.paymentGatewayUrl && env.paymentGatewayUrl.length > 0
      ? withSlash(env.paymentGatewayUrl)
      : `${base_url}gateway/`,
  /** ISO code of the phone input's first country, upper case. */
  default_country: (env.defaultCountry ?? '').trim().toUpperCase() || 'CA',
  LATITUDE_DELTA: 0.015,
  LONGITUDE_DELTA: 0.0152,
  screenHeight,
  screenWidth,
  height_17: Math.round(screenHeight * 0.17),
  height_20: Math.round(screenHeight * 0.2),
  height_30: Math.round(screenHeight * 0.3),
  height_35: Math.round(screenHeight * 0.35),
  height_40: Math.round(screenHeight * 0.4),
  height_50: Math.round(screenHeight * 0.5),
  height_60: Math.round(screenHeight * 0.6),
  month_name: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  light_colors: [
    '#e6ffe6',
    '#f9f2ec',
    '#f9ecf2',
    '#ffe6ff',
    '#e6ffee',
    '#ffe6e6',
    '#ffffe6',
    '#ffe6e6',
    '#ffe6f9',
    '#ebfaeb',
    '#ffffe6',
    '#ffe6f0',
    '#fae6ff',
    '#e6ffe6',
    '#fff2e6',
    '#ffe6f0',
    '#e6ffee',
    '#a6abde',
  ],
  regular: 'CheyenneSans-Regular',
  bold: 'Metropolis-Bold',
  light: 'Metropolis-Light',
} as const;

/** An image the server names, shown from img_url + the name, unchanged. */
export function imageUrl(name: string | null | undefined): string {
  return `${AppConfig.img_url}${name ?? ''}`;
}

/** Background of a list entry by its position; none past the last colour. */
export function lightColorAt(index: number): string | undefined {
  return AppConfig.light_colors[index];
}
