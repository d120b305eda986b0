import type { CapacitorConfig } from '@capacitor/cli';

import { BuildSettingsError, requestOrigins, settingsFromEnv } from './src/config.ts';

/**
 * The origins RawHttpPlugin asks: those of the build settings in the
 * environment, which `npx cap sync` must therefore see as `npm run build` did.
 * Without usable settings, none: every native request is refused.
 */
export function nativeHttpOrigins(env: Record<string, string | undefined>): string[] {
  try {
    return requestOrigins(settingsFromEnv(env));
  } catch (error) {
    if (error instanceof BuildSettingsError) return [];
    throw error;
  }
}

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
  plugins: {
    RawHttp: { allowedOrigins: nativeHttpOrigins(process.env) },
  },
  android: {
    // The debug test server is plain HTTP; the network security config of the
    // debug build allows clear text only for the hosts listed there.
    allowMixedContent: false,
  },
};

export default config;
