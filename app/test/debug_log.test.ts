import { debugLog, setDebugSink } from '../lib/services/debug_log';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl';

describe('debugLog', () => {
  it.each([
    ['a token field', { tokenAuth: { token: TOKEN } }],
    ['an authorization header', { headers: { Authorization: `JWT ${TOKEN}` } }],
    ['a bare token in text', `saved JWT ${TOKEN}`],
    ['a password field', { variables: { username: '900101015555', password: 'rahsia123' } }],
    ['an admin secret', { 'x-hasura-admin-secret': 'abc123secret' }],
  ])('masks %s', (_label, value) => {
    const lines: string[] = [];
    const previous = setDebugSink((...parts) => lines.push(JSON.stringify(parts)));
    try {
      debugLog('value:', value);
    } finally {
      setDebugSink(previous);
    }
    const out = lines.join('\n');
    expect(out).not.toMatch(/eyJ|rahsia123|abc123secret/);
    expect(out).toContain('value:');
  });

  it('keeps ordinary values readable', () => {
    const lines: unknown[][] = [];
    const previous = setDebugSink((...parts) => lines.push(parts));
    debugLog('At  bottom', { pageNumber: 2, username: '900101015555' });
    setDebugSink(previous);
    expect(lines).toEqual([['At  bottom', { pageNumber: 2, username: '900101015555' }]]);
  });
});

it('writes lines to the console after the current task, in order and masked', async () => {
  const written = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    jest.isolateModules(() => {
      // A fresh module keeps its console sink (the test setup silences the shared one).
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('../lib/services/debug_log') as { debugLog: typeof debugLog };
      fresh.debugLog('first', { token: TOKEN });
      fresh.debugLog('second');
    });
    expect(written).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(written.mock.calls).toEqual([['first', { token: '[hidden]' }], ['second']]);
  } finally {
    written.mockRestore();
  }
});
