import type { CapacitorConfig } from '@capacitor/cli';

// The phone shell wraps the same build the server serves (`npm run build -w app`).
// `npx cap add ios|android` generates the native projects; they are not kept here.
const config: CapacitorConfig = {
  appId: 'org.korva.convention2018',
  appName: 'KORVA 2018',
  webDir: 'dist/browser',
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#123a6b',
      showSpinner: false,
    },
  },
};

export default config;
