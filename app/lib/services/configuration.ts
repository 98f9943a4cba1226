import Constants from 'expo-constants';

import { parseEnvText } from './env_text';

/** What is wrong with the packaged configuration file, for the start-up screen. */
export interface ConfigurationFault {
  kind: 'missing' | 'empty' | 'malformed';
  /** The file's name relative to the app, as the build recorded it. */
  file: string;
  line?: number;
}

export class ConfigurationError extends Error {
  override name = 'ConfigurationError';

  constructor(
    message: string,
    readonly fault?: ConfigurationFault,
  ) {
    super(message);
  }
}

export type Settings = ReadonlyMap<string, string>;

const DEFAULT_FILE = 'lib/.env';

/**
 * Parses key=value lines. Blank lines and lines starting with "#" are skipped;
 * a value wrapped in matching single or double quotes loses the quotes and keeps
 * everything inside, "#" included.
 */
export function parseConfiguration(
  text: string | null | undefined,
  file: string = DEFAULT_FILE,
): Settings {
  if (text == null)
    throw new ConfigurationError(`The configuration file ${file} is missing.`, {
      kind: 'missing',
      file,
    });
  const read = parseEnvText(text);
  if ('entries' in read) return new Map(read.entries);
  if (read.problem === 'empty')
    throw new ConfigurationError(`The configuration file ${file} is empty.`, {
      kind: 'empty',
      file,
    });
  throw new ConfigurationError(`${file} line ${read.line}: expected KEY=value.`, {
    kind: 'malformed',
    file,
    line: read.line,
  });
}

let loaded: Settings | undefined;

/** Reads the configuration packaged with the app; called once, first thing at start-up. */
export function loadConfiguration(): Settings {
  const extra = Constants.expoConfig?.extra as
    { packagedEnv?: string | null; packagedEnvFile?: string } | undefined;
  loaded = parseConfiguration(extra?.packagedEnv, extra?.packagedEnvFile);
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
