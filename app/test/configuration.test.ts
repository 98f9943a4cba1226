/*
 * Covers the settings file at both ends: parseConfiguration, which reads its text, and
 * app.config.js, which packages that text into the build. The parser is tested on strings alone;
 * the build tests write files to a temporary folder and point VELORA_ENV_FILE at them. Some tests
 * feed the packaged text back into the parser, so the two have to agree on the format.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ConfigurationError, parseConfiguration } from '../lib/services/configuration';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- app.config.js is CommonJS, run by Expo's CLI
const appConfig = require('../app.config.js') as (ctx: { config: object }) => {
  extra: { packagedEnv: string; packagedEnvFile: string };
};

describe('parseConfiguration', () => {
  it('reads keys and values, skipping comments and blank lines, unquoting values', () => {
    // Joined with Windows line ends, so a carriage return left on a value would fail the
    // comparison below.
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
    // Only the first "=" splits a line, so WITH_EQUALS keeps "a=b=c". Quotes go only as a matching
    // pair, so HALF_QUOTED keeps its single one. An extra key, such as one read from the comment,
    // would fail too.
    expect(Object.fromEntries(settings)).toEqual({
      API_URL: 'https://api.example.my',
      S3_BUCKET: 'https://cdn.example.my/velora-api/',
      GREETING: 'a # is kept inside quotes',
      EMPTY: '',
      WITH_EQUALS: 'a=b=c',
      HALF_QUOTED: '"abc',
    });
    // An absent key gives undefined, unlike EMPTY, which is present with an empty value.
    expect(settings.get('ABSENT')).toBeUndefined();
  });

  // A null text stands for a file that is not there. Lines are counted from 1.
  it.each([
    ['a missing file', null, /missing/, { kind: 'missing' }],
    ['an empty file', '', /empty/, { kind: 'empty' }],
    ['a file of comments only', '# nothing\n\n', /empty/, { kind: 'empty' }],
    ['a line without a key', '=value', /line 1/, { kind: 'malformed', line: 1 }],
    ['a line without "="', 'API_URL=x\njust words', /line 2/, { kind: 'malformed', line: 2 }],
  ])('refuses %s with a clear error', (_label, text, message, fault) => {
    expect(() => parseConfiguration(text)).toThrow(ConfigurationError);
    expect(() => parseConfiguration(text)).toThrow(message);
    expect(() => parseConfiguration(text, 'other.env')).toThrow(
      expect.objectContaining({ fault: { file: 'other.env', ...fault } }),
    );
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
    // The two settings follow opposite rules, which code joining paths to them depends on: API_URL
    // has no slash at its end, S3_BUCKET has one.
    expect(settings.get('API_URL')).not.toMatch(/\/$/);
    expect(settings.get('S3_BUCKET')).toMatch(/\/$/);
    expect(appConfig({ config: {} }).extra.packagedEnvFile).toBe(path.join('lib', '.env'));
  });
});

describe('the build', () => {
  // Made while the tests are being collected, so the path exists before the first of them runs.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-env-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  afterEach(() => {
    // Deleted, not set to undefined, which process.env would store as the text "undefined" and so
    // as a file name.
    delete process.env.VELORA_ENV_FILE;
  });

  it.each([
    ['missing', null, 'the file does not exist'],
    ['empty', '', 'it holds no KEY=value line'],
    ['comments only', '# API_URL=http://x\n', 'it holds no KEY=value line'],
    ['malformed', 'API_URL=http://x\n\nhttp://y\n', 'line 3 is not of the form KEY=value'],
  ])('stops on a %s file, naming the file and the cause', (name, text, cause) => {
    const file = path.join(dir, `${name}.env`);
    // For the missing case nothing is written, so the path leads to no file.
    if (text !== null) fs.writeFileSync(file, text);
    process.env.VELORA_ENV_FILE = file;
    expect(() => appConfig({ config: {} })).toThrow(`${file} (VELORA_ENV_FILE)`);
    expect(() => appConfig({ config: {} })).toThrow(`cannot be used: ${cause}.`);
  });

  it('packages another file named by VELORA_ENV_FILE', () => {
    const file = path.join(dir, 'other.env');
    fs.writeFileSync(file, 'API_URL=http://10.0.0.2:9000\n');
    process.env.VELORA_ENV_FILE = file;
    const { extra } = appConfig({ config: {} });
    expect(parseConfiguration(extra.packagedEnv).get('API_URL')).toBe('http://10.0.0.2:9000');
    // The packaged name is relative to the app's folder, the parent of this test folder, even for
    // a file outside it.
    expect(extra.packagedEnvFile).toBe(path.relative(path.join(__dirname, '..'), file));
  });
});
