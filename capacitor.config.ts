import type { CapacitorConfig } from '@capacitor/cli'

// The native shells are generated from this on a machine with the Android and iOS SDKs.
const config: CapacitorConfig = {
  appId: 'io.corvanta.app',
  appName: '科凡塔',
  webDir: 'dist',
  backgroundColor: '#2B323F',
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: { launchAutoHide: true },
  },
}

export default config
