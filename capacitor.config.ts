import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kestrine.weather',
  appName: 'KestrineWeather',
  webDir: 'dist',
  // In a debuggable build the bridge logs every plugin call with its options
  // (native side and native-bridge.js), and the request URL of the data
  // service carries the API key. The app writes its own, redacted lines.
  loggingBehavior: 'none',
  // Transparent until the page paints, so the launch window's splash shows
  // through instead of a white WebView.
  backgroundColor: '#00000000',
  android: {
    // The debug test server is plain HTTP; the network security config of the
    // debug build allows clear text only for the hosts listed there.
    allowMixedContent: false,
  },
};

export default config;
