import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kestrine.weather',
  appName: 'KestrineWeather',
  webDir: 'dist',
  android: {
    // The debug test server is plain HTTP; the network security config allows
    // clear text only for the hosts listed there.
    allowMixedContent: false,
  },
};

export default config;
