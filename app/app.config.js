// Build settings. A release build sets TEMARU_RELEASE=1; every other build is the test build,
// which talks to the development servers. An empty development base means "the origin that
// served the page" on the web, so the exported web build works from whichever host serves it.
const release = process.env.TEMARU_RELEASE === '1';

// AdMob ids are the ad account's, not secrets; without settings Google's sample ids show test ads.
const admob = {
  androidAppId: process.env.TEMARU_ADMOB_APP_ID_ANDROID || 'ca-app-pub-3940256099942544~3347511713',
  iosAppId: process.env.TEMARU_ADMOB_APP_ID_IOS || 'ca-app-pub-3940256099942544~1458002511',
  rewardedAndroid: process.env.TEMARU_ADMOB_REWARDED_ANDROID || 'ca-app-pub-3940256099942544/5224354917',
  rewardedIos: process.env.TEMARU_ADMOB_REWARDED_IOS || 'ca-app-pub-3940256099942544/1712485313',
};

// Facebook Login: the app id, client token and display name are public (the app secret stays on
// the server, TEMARU_FB_APP_SECRET). Without them the native project gets a placeholder id, so a
// build without credentials still builds; Facebook then refuses its logins.
const facebook = {
  appId: process.env.TEMARU_FB_APP_ID || '',
  clientToken: process.env.TEMARU_FB_CLIENT_TOKEN || '',
  displayName: process.env.TEMARU_FB_DISPLAY_NAME || 'Temaru',
  // Where the web build opens Facebook's login dialog; "/dev/facebook" is the development
  // server's stand-in on the page's own origin.
  dialogBase: process.env.TEMARU_FB_DIALOG_BASE || 'https://www.facebook.com/v23.0',
};
const facebookNativeId = facebook.appId || '0';

// Crash reports (Sentry): a DSN per platform, public by design (it only lets a client send
// reports); the auth token that uploads source maps is a secret of the build machine
// (SENTRY_AUTH_TOKEN), never a setting here. Without DSNs the app reports nowhere.
const sentry = {
  dsnAndroid: process.env.TEMARU_SENTRY_DSN_ANDROID || '',
  dsnIos: process.env.TEMARU_SENTRY_DSN_IOS || '',
  dsnWeb: process.env.TEMARU_SENTRY_DSN_WEB || '',
  tunnel: process.env.TEMARU_SENTRY_TUNNEL || '',
};

module.exports = {
  expo: {
    name: 'Temaru',
    slug: 'temaru',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    android: {
      package: 'id.temaru.app',
      versionCode: 1,
      // The Firebase project's Android settings (FCM, Analytics); kept out of the repository.
      ...(process.env.TEMARU_GOOGLE_SERVICES_FILE
        ? { googleServicesFile: process.env.TEMARU_GOOGLE_SERVICES_FILE }
        : {}),
    },
    ios: {
      bundleIdentifier: 'id.temaru.app',
      buildNumber: '1',
      // The Firebase project's iOS settings (Analytics); kept out of the repository.
      ...(process.env.TEMARU_GOOGLE_SERVICE_INFO_PLIST
        ? { googleServicesFile: process.env.TEMARU_GOOGLE_SERVICE_INFO_PLIST }
        : {}),
    },
    web: { bundler: 'metro', output: 'single', name: 'Temaru', favicon: './assets/images/logo.png' },
    experiments: { chunking: { mode: 'granular' } },
    plugins: [
      'expo-font',
      'expo-sqlite',
      'expo-localization',
      [
        'react-native-fbsdk-next',
        {
          appID: facebookNativeId,
          clientToken: facebook.clientToken || '0',
          displayName: facebook.displayName,
          scheme: `fb${facebookNativeId}`,
          advertiserIDCollectionEnabled: false,
          autoLogAppEventsEnabled: false,
          isAutoInitEnabled: true,
        },
      ],
      [
        '@sentry/react-native/expo',
        {
          organization: process.env.SENTRY_ORG || undefined,
          project: process.env.SENTRY_PROJECT || undefined,
        },
      ],
      // Google Analytics 4 on phones (Firebase Analytics); its project comes from the service files.
      '@react-native-firebase/app',
      // The test build's "newer build" check (its release channel).
      'expo-updates',
      // Google Play billing and App Store in-app purchase, for coin packs.
      'expo-iap',
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: admob.androidAppId,
          iosAppId: admob.iosAppId,
          userTrackingUsageDescription: 'Temaru shows video ads that give you free coins.',
        },
      ],
      [
        'expo-notifications',
        {
          color: '#29B9B5',
          mode: release ? 'production' : 'development',
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission:
            'Temaru uses your photos for your profile pictures and for pictures you send in a chat.',
          cameraPermission:
            'Temaru uses the camera to take your profile pictures and pictures you send in a chat.',
        },
      ],
      [
        'expo-media-library',
        {
          photosPermission: 'Temaru saves the chat pictures you download to your photo library.',
          savePhotosPermission: 'Temaru saves the chat pictures you download to your photo library.',
        },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission:
            'Temaru uses your location to find dating rooms, restaurants and cinemas near you.',
        },
      ],
    ],
    extra: {
      testAvailable: !release,
      withDummyGps: process.env.TEMARU_DUMMY_GPS !== '0',
      buildNumber: Number(process.env.TEMARU_BUILD_NUMBER || 1),
      // Set but empty: the origin that served the page (a web build served by the API server).
      apiBaseLive: process.env.TEMARU_API_BASE_LIVE ?? 'https://api.temaru.id',
      apiBaseDev: process.env.TEMARU_API_BASE_DEV || '',
      photoBaseLive:
        process.env.TEMARU_PHOTO_BASE_LIVE ??
        (process.env.TEMARU_API_BASE_LIVE === '' ? '' : 'https://photo.temaru.id/'),
      photoBaseDev: process.env.TEMARU_PHOTO_BASE_DEV || '',
      // The payment gateway: where its Snap script lives, and the client key (public by design;
      // the server key stays on the server).
      snapBaseLive: process.env.TEMARU_PG_SNAP_BASE_LIVE || 'https://app.sandbox.midtrans.com/snap',
      snapBaseDev: process.env.TEMARU_PG_SNAP_BASE_DEV || '',
      pgClientKey: process.env.TEMARU_PG_CLIENT_KEY || '',
      // Google Analytics 4's measurement id of the web build (public); phones take theirs from
      // the Google service files.
      gaTrackingId: process.env.TEMARU_GA_MEASUREMENT_ID || '',
      hockeyAppIdAndroid: sentry.dsnAndroid,
      hockeyAppIdIos: sentry.dsnIos,
      crashDsnWeb: sentry.dsnWeb,
      crashTunnel: sentry.tunnel,
      fbAppId: facebook.appId,
      fbDialogBase: facebook.dialogBase,
      // Web push of the release web build: the server's VAPID public key (the private key is the
      // server's TEMARU_VAPID_PRIVATE_KEY, a secret). Unset: no web push.
      webPushKey: process.env.TEMARU_VAPID_PUBLIC_KEY || '',
      androidPackage: 'id.temaru.app',
      iosStoreId: process.env.TEMARU_IOS_STORE_ID || '0',
      rewardedAdUnitAndroid: admob.rewardedAndroid,
      rewardedAdUnitIos: admob.rewardedIos,
      // The About screen's contact links and accounts.
      supportEmail: 'support@temaru.id',
      facebookPageId: 'temaru.id',
      facebookPageUrl: 'https://www.facebook.com/temaru.id',
      instagramAccount: 'temaru.id',
      instagramUrl: 'https://www.instagram.com/temaru.id/',
      lineHandle: '@temaru',
      lineId: '@temaru',
      emailAppStoreUrlAndroid: 'https://play.google.com/store/apps/details?id=com.google.android.gm',
      emailAppStoreUrlIos: 'https://apps.apple.com/app/gmail-email-by-google/id422689480',
    },
  },
};
