/**
 * Settings fixed when the app is built. The build reads them from the
 * environment (see `settingsFromEnv`) and injects the result as
 * `__KW_CONFIG__`; nothing here is read at run time from anywhere else.
 */
export interface AppConfig {
  /** Send the three requests to the LAN test server instead of the data service. */
  debugMode: boolean;
  /** Host of the test server; empty means the host that serves the app. */
  localAddress: string;
  /** Port of the test server. */
  localPort: number;
  /** Host name of the data service's API endpoint (requested over HTTPS). */
  serviceHost: string;
  /** The data service's API key (32 ASCII letters and digits); empty in debug builds. */
  apiKey: string;
  /** Location key of Tarnmoor: a decimal number, the last path segment of each request. */
  locationKey: string;
  /** Deep link in Alipay's URL scheme carrying the developer's payment code; may be empty. */
  donationLink: string;
  /** Attribution line crediting the weather service. */
  attribution: string;
}

/** The environment variable the build reads for each setting. */
export const kBuildVariables = {
  debugMode: 'KW_DEBUG',
  localAddress: 'KW_LOCAL_ADDRESS',
  localPort: 'KW_LOCAL_PORT',
  serviceHost: 'KW_SERVICE_HOST',
  apiKey: 'KW_API_KEY',
  locationKey: 'KW_LOCATION_KEY',
  donationLink: 'KW_DONATION_LINK',
  attribution: 'KW_ATTRIBUTION',
} as const satisfies Record<keyof AppConfig, `KW_${string}`>;

export type BuildEnv = Record<string, string | undefined>;

export class BuildSettingsError extends Error {
  override name = 'BuildSettingsError';
}

const DEFAULTS = {
  serviceHost: 'dataservice.accuweather.com',
  locationKey: '2332987',
  localPort: 9787,
  attribution: 'Weather data provided by AccuWeather',
};

function flag(name: string, value: string | undefined): boolean {
  if (value === undefined || value === '') return false;
  if (/^(1|true|yes|on)$/i.test(value)) return true;
  if (/^(0|false|no|off)$/i.test(value)) return false;
  throw new BuildSettingsError(`${name} must be true or false, not "${value}"`);
}

/**
 * Builds the settings from the environment variables of `kBuildVariables`.
 * A build that talks to the data service (KW_DEBUG off) needs KW_API_KEY.
 */
export function settingsFromEnv(env: BuildEnv): AppConfig {
  const debugMode = flag('KW_DEBUG', env.KW_DEBUG);
  const apiKey = (env.KW_API_KEY ?? '').trim();
  const problems: string[] = [];
  if (!debugMode && apiKey === '') {
    problems.push('KW_API_KEY is not set: a build for the data service needs its API key (or set KW_DEBUG=true to use the test server)');
  } else if (apiKey !== '' && !/^[A-Za-z0-9]{32}$/.test(apiKey)) {
    problems.push('KW_API_KEY must be 32 ASCII letters and digits');
  }
  const locationKey = (env.KW_LOCATION_KEY ?? '').trim() || DEFAULTS.locationKey;
  if (!/^[0-9]+$/.test(locationKey)) problems.push(`KW_LOCATION_KEY must be a decimal number, not "${locationKey}"`);
  const portText = (env.KW_LOCAL_PORT ?? '').trim();
  const localPort = portText === '' ? DEFAULTS.localPort : Number(portText);
  if (!Number.isInteger(localPort) || localPort < 1 || localPort > 65535) {
    problems.push(`KW_LOCAL_PORT must be a port number, not "${portText}"`);
  }
  const serviceHost = (env.KW_SERVICE_HOST ?? '').trim() || DEFAULTS.serviceHost;
  if (!/^[A-Za-z0-9.-]+(:[0-9]+)?$/.test(serviceHost)) problems.push(`KW_SERVICE_HOST must be a host name, not "${serviceHost}"`);
  const localAddress = (env.KW_LOCAL_ADDRESS ?? '').trim();
  if (localAddress !== '' && !/^[A-Za-z0-9.:[\]-]+$/.test(localAddress)) {
    problems.push(`KW_LOCAL_ADDRESS must be a host name or address, not "${localAddress}"`);
  }
  if (problems.length > 0) {
    throw new BuildSettingsError(`Build settings are not usable:\n  - ${problems.join('\n  - ')}`);
  }
  return {
    debugMode,
    localAddress,
    localPort,
    serviceHost,
    apiKey,
    locationKey,
    donationLink: (env.KW_DONATION_LINK ?? '').trim(),
    attribution: (env.KW_ATTRIBUTION ?? '').trim() || DEFAULTS.attribution,
  };
}

/**
 * The origins (scheme, host, port) a build's requests go to: the test
 * server's over http in a debug build ("localhost", the host that serves the
 * app inside the Android shell, when no address is set), the data service's
 * over https otherwise. The Android shell's native HTTP asks these alone.
 */
export function requestOrigins(settings: AppConfig): string[] {
  if (settings.debugMode) {
    const host = settings.localAddress || 'localhost';
    const bracketed = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
    return [new URL(`http://${bracketed}:${settings.localPort}`).origin];
  }
  return [new URL(`https://${settings.serviceHost}`).origin];
}

declare const __KW_CONFIG__: AppConfig | undefined;

/** The settings this bundle was built with (a debug set when not built by Vite, as in unit tests). */
export const config: AppConfig =
  typeof __KW_CONFIG__ === 'undefined' ? settingsFromEnv({ KW_DEBUG: 'true' }) : __KW_CONFIG__;
