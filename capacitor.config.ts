import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'hk.edu.quorvel.extra',
  appName: 'Quorvel 課外活動',
  webDir: 'dist/quorvel/browser',
  plugins: {
    // The root hides the splash itself once the platform is ready.
    SplashScreen: { launchAutoHide: false },
    // The local database is encrypted with SQLCipher; the passphrase is the deployment's database key.
    CapacitorSQLite: {
      iosIsEncryption: true,
      iosKeychainPrefix: 'hk.edu.quorvel.extra',
      androidIsEncryption: true,
      iosBiometric: { biometricAuth: false },
      androidBiometric: { biometricAuth: false },
    },
    // Only Google sign-in is used (calendar sync); the other providers' SDKs stay out of the packages.
    SocialLogin: {
      providers: { google: true, facebook: false, apple: false, twitter: false },
      logLevel: 1,
    },
  },
  experimental: {
    ios: {
      spm: {
        // Firebase's own packages and the plugin share a name; a symlinked copy avoids the clash.
        packageOptions: { '@capacitor-firebase/messaging': { symlink: true } },
      },
    },
  },
};

export default config;
