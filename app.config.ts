import type { ConfigContext, ExpoConfig } from 'expo/config';

// Native build settings come from the environment of the build (EAS or a local build), never from
// the code: the maps key is only known to the machine that builds for a phone. Generating the
// Android project fails without it, and a release build fails without an https API address
// (plugins/with_android_build.js; docs/android.md).
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tolvana Driver',
  slug: 'tolvana-driver',
  scheme: 'tolvanadriver',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/icon.png',
  android: {
    package: 'com.tolvana.driver',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive_icon.png',
      backgroundColor: '#22B14C',
    },
    // Granted by a library's plugin or the template, used by nothing the app does.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.CAMERA',
      'android.permission.VIBRATE',
    ],
    config: {
      googleMaps: { apiKey: process.env.GOOGLE_MAPS_API_KEY ?? '' },
    },
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    'expo-router',
    'expo-secure-store',
    'expo-font',
    [
      'expo-splash-screen',
      { image: './assets/images/splash.png', imageWidth: 200, backgroundColor: '#22B14C' },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Tolvana Driver uses your position to receive and carry out orders.',
        isAndroidForegroundServiceEnabled: true,
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    [
      'expo-notifications',
      {
        icon: './assets/images/notification_icon.png',
        color: '#22B14C',
        sounds: ['./assets/sounds/order_request.wav'],
        // A push that names no channel lands on one the app creates, not on FCM's fallback.
        defaultChannel: 'general',
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Tolvana Driver uses the camera to photograph documents and deliveries.',
      },
    ],
    // The ring tone plays while the location service keeps the app running: no media service,
    // no microphone.
    [
      'expo-audio',
      { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false },
    ],
    'expo-task-manager',
    // Queried schemes and the build's own checks (maps key, release API address).
    './plugins/with_android_build.js',
  ],
  experiments: { typedRoutes: false },
  extra: { eas: { projectId: process.env.EAS_PROJECT_ID } },
});
