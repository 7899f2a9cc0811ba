import type { ExpoConfig } from 'expo/config';

// Every address and key comes from EXPO_PUBLIC_* settings at build time (read
// in src/core/config.ts); this file holds the native build configuration.
const config: ExpoConfig = {
  name: 'Morvela',
  slug: 'morvela-customer',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './src/assets/img/white_logo.png',
  userInterfaceStyle: 'light',
  scheme: 'morvela',
  android: {
    package: 'com.morvela.customer',
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.INTERNET',
    ],
    config: { googleMaps: { apiKey: process.env.EXPO_PUBLIC_ANDROID_MAPS_KEY ?? '' } },
  },
  web: { bundler: 'metro', output: 'single', favicon: './src/assets/img/white_logo.png' },
  // The app navigates with React Navigation, not Expo Router; without a root
  // set here Expo's tools take the src/app folder (the app's shell) for the
  // router's and say so on every start and export. 'app' is their default
  // when no src/app exists: no such folder, so no routes.
  extra: { router: { root: 'app' } },
  plugins: [
    [
      'expo-location',
      { locationWhenInUsePermission: 'Morvela needs to Access your location for show nearest restaurant' },
    ],
    ['expo-notifications', { defaultChannel: 'medical_application' }],
    'expo-secure-store',
    [
      '@config-plugins/react-native-webrtc',
      {
        cameraPermission: 'Morvela uses the camera for video consultations with your doctor',
        microphonePermission: 'Morvela uses the microphone for video consultations with your doctor',
      },
    ],
  ],
};

export default config;
