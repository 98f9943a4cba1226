import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { StartError } from './service.js';

/**
 * Everything the dev stack can be told from the environment. The defaults are
 * the dev values the app's packaged configuration points at; a real deployment
 * never uses this stack.
 */
export interface Settings {
  host: string;
  dataDir: string;
  mainApiPort: number;
  chatPort: number;
  objectStorePort: number;
  youtubePort: number;
  webPort: number;
  /** Origins besides the web app's own whose pages may call the services (`WEB_APP_ORIGINS`). */
  extraWebOrigins: string[];
  /**
   * The header a proxy in front of the main API writes the client's address into (e.g.
   * `x-forwarded-for`), lower-cased; null trusts no header and counts the peer's address.
   */
  trustedProxyHeader: string | null;
  /** Whether the main API answers schema introspection. */
  mainApiIntrospection: boolean;
  jwtSecret: string;
  jwtLifetimeSeconds: number;
  /** Days a registration code signs in, counted from the day its account was made. */
  registrationCodeLifetimeDays: number;
  chatAdminSecret: string;
  /**
   * What the chat service accepts besides its admin secret: "admin" nothing else, "user" also
   * a user's main-API token (signed with `jwtSecret`), limited to that user's rooms.
   */
  chatCredentials: ChatCredentials;
  /** Interval of the chat socket's "ka" messages. */
  chatKeepAliveMs: number;
  /** How long a chat socket may stay open without connection_init. */
  chatInitTimeoutMs: number;
  s3Region: string;
  s3Bucket: string;
  s3AccessKeyId: string;
  s3SecretAccessKey: string;
  /** Largest object the store accepts in one PutObject. */
  s3MaxObjectBytes: number;
  /** Pictures the object store serves from the start, named by their path under this folder. */
  objectSeedDir: string;
  /** A freshly seeded school grown this many times (`grown_seed.ts`); 0: the demo school as it is. */
  seedScale: number;
}

export const chatCredentialModes = ['admin', 'user'] as const;
export type ChatCredentials = (typeof chatCredentialModes)[number];

function chatCredentials(value: string | undefined): ChatCredentials {
  if (value === undefined || value === '') return 'admin';
  const mode = chatCredentialModes.find((m) => m === value);
  if (!mode) throw new StartError(`CHAT_CREDENTIALS is "admin" or "user", not ${value}`);
  return mode;
}

const defaultSecrets = {
  jwtSecret: 'dev-only-jwt-secret-change-me',
  chatAdminSecret: 'devAdminSecret0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMN',
  s3SecretAccessKey: 'velora-dev-secret-access-key',
} as const;

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new StartError(`Not a port or number: ${value}`);
  return n;
}

/** Where each service sits from the port base: one setting moves the whole stack. */
export const portOffsets = {
  mainApiPort: 0,
  chatPort: 1,
  objectStorePort: 2,
  youtubePort: 3,
  webPort: 10,
} as const;

export const defaultPortBase = 18080;

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const base = int(env.VELORA_PORT_BASE, defaultPortBase);
  const port = (name: keyof typeof portOffsets, value: string | undefined) =>
    int(value, base + portOffsets[name]);
  return {
    host: env.VELORA_HOST ?? '127.0.0.1',
    dataDir: path.resolve(env.VELORA_DATA_DIR ?? path.join(serverRoot, '.data')),
    mainApiPort: port('mainApiPort', env.MAIN_API_PORT),
    chatPort: port('chatPort', env.CHAT_PORT),
    objectStorePort: port('objectStorePort', env.OBJECT_STORE_PORT),
    youtubePort: port('youtubePort', env.YOUTUBE_PORT),
    webPort: port('webPort', env.WEB_PORT),
    extraWebOrigins: (env.WEB_APP_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    trustedProxyHeader: env.TRUSTED_PROXY_HEADER?.trim().toLowerCase() || null,
    mainApiIntrospection: env.MAIN_API_INTROSPECTION === '1',
    jwtSecret: env.JWT_SECRET ?? defaultSecrets.jwtSecret,
    jwtLifetimeSeconds: int(env.JWT_LIFETIME_SECONDS, 60 * 60 * 24 * 30),
    registrationCodeLifetimeDays: int(env.REGISTRATION_CODE_LIFETIME_DAYS, 30),
    chatAdminSecret: env.CHAT_ADMIN_SECRET ?? defaultSecrets.chatAdminSecret,
    chatCredentials: chatCredentials(env.CHAT_CREDENTIALS),
    chatKeepAliveMs: int(env.CHAT_KEEPALIVE_MS, 5000),
    chatInitTimeoutMs: int(env.CHAT_INIT_TIMEOUT_MS, 10_000),
    s3Region: env.S3_REGION ?? 'ap-southeast-1',
    s3Bucket: env.S3_BUCKET_NAME ?? 'velora-api',
    s3AccessKeyId: env.S3_ACCESS_KEY_ID ?? 'VELORADEVACCESSKEY',
    s3SecretAccessKey: env.S3_SECRET_ACCESS_KEY ?? defaultSecrets.s3SecretAccessKey,
    s3MaxObjectBytes: int(env.S3_MAX_OBJECT_BYTES, 10 * 1024 * 1024),
    objectSeedDir: path.resolve(env.OBJECT_SEED_DIR ?? path.join(serverRoot, 'seed', 'objects')),
    seedScale: int(env.VELORA_SEED_SCALE, 0),
  };
}

/** Whether an address (of a bound host or a peer) is this machine's loopback. */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const bare = address.replace(/^::ffff:/, '');
  return bare === 'localhost' || bare === '::1' || /^127\./.test(bare);
}

/**
 * The dev secrets are public: anyone who can reach a stack that uses them could mint an
 * administrator's token. Bound beyond loopback, the stack starts only with secrets of its own.
 */
export function refuseDefaultSecretsBeyondLoopback(s: Settings): void {
  if (isLoopback(s.host)) return;
  const kept = (Object.keys(defaultSecrets) as (keyof typeof defaultSecrets)[]).filter(
    (key) => s[key] === defaultSecrets[key],
  );
  if (kept.length > 0)
    throw new StartError(
      `VELORA_HOST ${s.host} reaches beyond this machine: set JWT_SECRET, CHAT_ADMIN_SECRET and ` +
        `S3_SECRET_ACCESS_KEY (still the dev defaults: ${kept.join(', ')})`,
    );
}

/** Public addresses derived from the ports, as the app reaches them. */
export function publicUrls(s: Settings) {
  const base = (port: number) => `http://${s.host === '0.0.0.0' ? '127.0.0.1' : s.host}:${port}`;
  return {
    mainApi: base(s.mainApiPort),
    chat: base(s.chatPort),
    objectStore: base(s.objectStorePort),
    /** S3_BUCKET of the app: the bucket's public base, ending in "/". */
    publicBucket: `${base(s.objectStorePort)}/${s.s3Bucket}/`,
    youtube: base(s.youtubePort),
  };
}

/** The origins a page of this service at `port` is served from, as browsers name them. */
export function ownOrigins(s: Settings, port: number): string[] {
  const host = s.host === '0.0.0.0' ? '127.0.0.1' : s.host;
  const hosts = isLoopback(host) ? [host, '127.0.0.1', 'localhost', '[::1]'] : [host];
  return [...new Set(hosts)].map((h) => `http://${h}:${port}`);
}

/** The origins of the web app: the only pages that may read the services' answers. */
export function webAppOrigins(s: Settings): ReadonlySet<string> {
  return new Set([...ownOrigins(s, s.webPort), ...s.extraWebOrigins]);
}
