// Build settings from the environment to the app: app.config.ts evaluated
// with a shop's EXPO_PUBLIC_* settings, its `extra` read as the app reads it.
import type { ExpoConfig } from 'expo/config';

import { readSettings } from './settings';
import defaults from './settingsDefaults.json';

const IOS_CLIENT_ID = '987654321098-shopiosclient0000000000000000000.apps.googleusercontent.com';

/**
 * Loads app.config.ts afresh under `env` and puts the environment back afterwards, even when
 * loading throws. Everything here is synchronous, so the restore cannot run before the config has
 * read its variables.
 */
function configWith(env: Record<string, string>): ExpoConfig {
  // Taken before the assignment below; a variable that was not set is kept as undefined, which
  // marks it for deletion later.
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config reads the environment once, as it loads
      config = (require('../../app.config') as { default: ExpoConfig }).default;
    });
    // The callback has already run by now, but the compiler cannot see that it assigned `config`,
    // hence the cast.
    return config as ExpoConfig;
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      // Assigning undefined to a process.env key would store the text "undefined", so the key is
      // deleted instead.
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/**
 * Finds the plugin only in its [name, options] form; a bare name or a missing entry gives
 * undefined.
 */
function googlePluginScheme(config: ExpoConfig): unknown {
  const entry = (config.plugins ?? []).find(
    (plugin) => Array.isArray(plugin) && plugin[0] === '@react-native-google-signin/google-signin',
  );
  return Array.isArray(entry) ? (entry[1] as { iosUrlScheme?: unknown }).iosUrlScheme : undefined;
}

describe('build settings', () => {
  it("carry a shop's push project where Expo reads it, and its iOS client to the sign-in", () => {
    const config = configWith({
      EXPO_PUBLIC_PUSH_PROJECT_ID: 'c0ffee00-1234-4abc-8def-001122334455',
      EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: IOS_CLIENT_ID,
    });
    expect(config.extra?.eas).toEqual({ projectId: 'c0ffee00-1234-4abc-8def-001122334455' });
    const settings = readSettings(config.extra ?? {}, 'ios', '');
    expect(settings.pushProjectId).toBe('c0ffee00-1234-4abc-8def-001122334455');
    expect(settings.googleIosClientId).toBe(IOS_CLIENT_ID);
    // The scheme is the client id turned round: the domain suffix, its parts reversed, comes
    // before the "987654321098-…" part.
    expect(googlePluginScheme(config)).toBe('com.googleusercontent.apps.987654321098-shopiosclient0000000000000000000');
  });

  it('leave the push project out when the build has none, and sign in with the dev iOS client', () => {
    // Empty texts rather than absent keys, so that values already set in the environment running
    // the tests are overridden.
    const config = configWith({ EXPO_PUBLIC_PUSH_PROJECT_ID: '', EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '' });
    // EAS would take an empty identifier for a project of its own.
    expect(config.extra).not.toHaveProperty('eas');
    const settings = readSettings(config.extra ?? {}, 'android', '');
    expect(settings.pushProjectId).toBe('');
    expect(settings.googleIosClientId).toBe(defaults.googleIosClientId);
  });

  it('refuse an iOS client id that is no Google client id, naming the setting', () => {
    // This is the reversed scheme form, which has the right parts but not the required ending.
    expect(() => configWith({ EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: 'com.googleusercontent.apps.1234-abc' })).toThrow(
      /EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID must end with "\.apps\.googleusercontent\.com"/,
    );
  });
});
