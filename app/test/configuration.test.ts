import { ConfigurationError, parseConfiguration } from '../lib/services/configuration';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- app.config.js is CommonJS, run by Expo's CLI
const appConfig = require('../app.config.js') as (ctx: { config: object }) => {
  extra: { packagedEnv: string | null };
};

describe('parseConfiguration', () => {
  it('reads keys and values, skipping comments and blank lines, unquoting values', () => {
    const settings = parseConfiguration(
      [
        '# main API',
        'API_URL=https://api.example.my',
        '',
        '   ',
        'S3_BUCKET = "https://cdn.example.my/velora-api/"',
        "GREETING='a # is kept inside quotes'",
        'EMPTY=',
        'WITH_EQUALS=a=b=c',
        'HALF_QUOTED="abc',
      ].join('\r\n'),
    );
    expect(Object.fromEntries(settings)).toEqual({
      API_URL: 'https://api.example.my',
      S3_BUCKET: 'https://cdn.example.my/velora-api/',
      GREETING: 'a # is kept inside quotes',
      EMPTY: '',
      WITH_EQUALS: 'a=b=c',
      HALF_QUOTED: '"abc',
    });
    expect(settings.get('ABSENT')).toBeUndefined();
  });

  it.each([
    ['a missing file', null, /missing/],
    ['an empty file', '', /empty/],
    ['a file of comments only', '# nothing\n\n', /empty/],
    ['a line without a key', '=value', /line 1/],
    ['a line without "="', 'API_URL=x\njust words', /line 2/],
  ])('refuses %s with a clear error', (_label, text, message) => {
    expect(() => parseConfiguration(text)).toThrow(ConfigurationError);
    expect(() => parseConfiguration(text)).toThrow(message);
  });

  it('packages lib/.env with every setting the app reads', () => {
    const settings = parseConfiguration(appConfig({ config: {} }).extra.packagedEnv);
    for (const key of [
      'API_URL',
      'S3_BUCKET',
      'CHAT_HTTP_URL',
      'CHAT_WS_URL',
      'CHAT_ADMIN_SECRET',
    ]) {
      expect(settings.get(key)).toBeTruthy();
    }
    expect(settings.get('API_URL')).not.toMatch(/\/$/);
    expect(settings.get('S3_BUCKET')).toMatch(/\/$/);
  });

  it('embeds nothing when the file is absent, so start-up stops', () => {
    process.env.VELORA_ENV_FILE = '/nonexistent/velora.env';
    try {
      expect(appConfig({ config: {} }).extra.packagedEnv).toBeNull();
    } finally {
      delete process.env.VELORA_ENV_FILE;
    }
  });
});
