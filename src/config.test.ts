/*
 * Checks how settingsFromEnv turns a plain object of variables into build settings: which names it
 * reads, where each value lands, what it fills in and what it refuses. Each case passes its own
 * object, so the real environment plays no part. A case that expects a value back must also
 * satisfy the key rule, with a 32-character key or with debug on, or the call throws instead.
 */
import { describe, expect, it } from 'vitest';

import { BuildSettingsError, kBuildVariables, settingsFromEnv, type AppConfig } from './config';

const key = 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6';

describe('settingsFromEnv', () => {
  it('reads the variables of kBuildVariables and no others', () => {
    const read = new Set<string | symbol>();
    // KW_DEBUG is on because the donation link and the attribution are read only after the check
    // for problems; without it the missing key would throw before those two reads were recorded.
    const env = new Proxy<Record<string, string | undefined>>({ KW_DEBUG: 'true' }, {
      get(target, name) {
        read.add(name);
        return typeof name === 'string' ? target[name] : undefined;
      },
    });
    settingsFromEnv(env);
    expect([...read].sort()).toEqual(Object.values(kBuildVariables).sort());
  });

  it.each([
    ['debugMode', 'true', true],
    ['localAddress', '10.0.0.9', '10.0.0.9'],
    ['localPort', '9911', 9911],
    ['serviceHost', 'proxy.example', 'proxy.example'],
    ['apiKey', key, key],
    ['locationKey', '4242', '4242'],
    ['donationLink', 'alipays://platformapi/startapp?x=1', 'alipays://platformapi/startapp?x=1'],
    ['attribution', 'Credit line', 'Credit line'],
  ] as const)('takes %s from its variable', (setting: keyof AppConfig, text, value) => {
    // Each from a build where the setting would be otherwise.
    const base = setting === 'debugMode' ? { KW_API_KEY: key } : { KW_DEBUG: 'true' };
    // The variable under test comes after the spread, so it wins over the base; debugMode starts
    // from a build with a key, where it would otherwise be false.
    expect(settingsFromEnv({ ...base, [kBuildVariables[setting]]: text })[setting]).toBe(value);
  });

  it('needs an API key unless the build targets the test server', () => {
    expect(() => settingsFromEnv({})).toThrow(/KW_API_KEY is not set/);
    expect(() => settingsFromEnv({ KW_DEBUG: 'false' })).toThrow(BuildSettingsError);
    expect(settingsFromEnv({ KW_DEBUG: 'true' })).toMatchObject({ debugMode: true, apiKey: '', localPort: 9787, localAddress: '' });
    expect(settingsFromEnv({ KW_API_KEY: key })).toMatchObject({ debugMode: false, apiKey: key, serviceHost: 'dataservice.accuweather.com' });
  });

  // The first two rows leave debug off, yet a key that is present gets the format check, not the
  // "not set" message. "maybe" is thrown by flag at once, before any problem is collected.
  it.each([
    [{ KW_API_KEY: 'short' }, /KW_API_KEY must be 32/],
    [{ KW_API_KEY: `${key.slice(0, 31)}&` }, /KW_API_KEY must be 32/],
    [{ KW_DEBUG: 'maybe' }, /KW_DEBUG must be true or false/],
    [{ KW_DEBUG: 'true', KW_LOCATION_KEY: '12/../34' }, /KW_LOCATION_KEY must be a decimal number/],
    [{ KW_DEBUG: 'true', KW_LOCAL_PORT: '70000' }, /KW_LOCAL_PORT/],
    [{ KW_DEBUG: 'true', KW_SERVICE_HOST: 'evil.example/x?' }, /KW_SERVICE_HOST/],
    [{ KW_DEBUG: 'true', KW_LOCAL_ADDRESS: 'host/path' }, /KW_LOCAL_ADDRESS/],
  ])('rejects %o', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });

  it('lists every problem at once', () => {
    // [\s\S] also matches the line breaks between the joined problems, and the pattern fixes their
    // order: key, location, port.
    expect(() => settingsFromEnv({ KW_LOCATION_KEY: 'x', KW_LOCAL_PORT: 'y' })).toThrow(
      /KW_API_KEY[\s\S]*KW_LOCATION_KEY[\s\S]*KW_LOCAL_PORT/,
    );
  });

  it('takes the other settings as given', () => {
    expect(
      settingsFromEnv({
        KW_DEBUG: '1',
        KW_LOCAL_ADDRESS: '192.168.1.20',
        KW_LOCAL_PORT: '9000',
        KW_LOCATION_KEY: '58194',
        KW_DONATION_LINK: 'alipays://platformapi/startapp?saId=10000007&qrcode=x',
        KW_ATTRIBUTION: 'Data: AccuWeather',
      }),
    ).toEqual({
      debugMode: true,
      localAddress: '192.168.1.20',
      localPort: 9000,
      serviceHost: 'dataservice.accuweather.com',
      apiKey: '',
      locationKey: '58194',
      donationLink: 'alipays://platformapi/startapp?saId=10000007&qrcode=x',
      attribution: 'Data: AccuWeather',
    });
  });
});
