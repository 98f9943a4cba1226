import Constants from 'expo-constants';

export class ConfigurationError extends Error {
  override name = 'ConfigurationError';
}

export type Settings = ReadonlyMap<string, string>;

/**
 * Parses key=value lines. Blank lines and lines starting with "#" are skipped;
 * a value wrapped in matching single or double quotes loses the quotes and keeps
 * everything inside, "#" included.
 */
export function parseConfiguration(text: string | null | undefined): Settings {
  if (text == null) throw new ConfigurationError('The configuration file lib/.env is missing.');
  const settings = new Map<string, string>();
  for (const [index, raw] of text.split(/\r?\n/).entries()) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) {
      throw new ConfigurationError(`lib/.env line ${index + 1}: expected KEY=value.`);
    }
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    const quote = value[0];
    if ((quote === '"' || quote === "'") && value.length >= 2 && value.endsWith(quote)) {
      value = value.slice(1, -1);
    }
    settings.set(key, value);
  }
  if (settings.size === 0)
    throw new ConfigurationError('The configuration file lib/.env is empty.');
  return settings;
}

let loaded: Settings | undefined;

/** Reads the configuration packaged with the app; called once, first thing at start-up. */
export function loadConfiguration(): Settings {
  const extra = Constants.expoConfig?.extra as { packagedEnv?: string | null } | undefined;
  loaded = parseConfiguration(extra?.packagedEnv);
  return loaded;
}

/** A setting by key; undefined when the key is absent. */
export function env(key: string): string | undefined {
  if (!loaded)
    throw new ConfigurationError('The configuration was read before start-up loaded it.');
  return loaded.get(key);
}

/** For tests: installs a configuration without the packaged file. */
export function setConfigurationForTests(settings: Settings): void {
  loaded = settings;
}

/** The public address of a stored picture whose path the main API gives relative. */
export function publicPicture(path: string): string {
  return `${env('S3_BUCKET') ?? ''}${path}`;
}
