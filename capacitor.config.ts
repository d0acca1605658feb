import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'hk.edu.quorvel.extra',
  appName: 'Quorvel 課外活動',
  webDir: 'dist/quorvel/browser',
  plugins: {
    // The root hides the splash itself once the platform is ready.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
