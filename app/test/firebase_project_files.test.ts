/*
 * Checks how the two Firebase project files named by the environment become paths. Neither
 * variable set gives null, both set give paths relative to the app folder, and one alone or a file
 * that is missing makes the call throw.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the build's own CommonJS helper
const { firebaseProjectFiles } = require('../firebase_project_files');

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'firebase-files-'));
const json = path.join(dir, 'google-services.json');
const plist = path.join(dir, 'GoogleService-Info.plist');
// Minimal content is enough for the accepted case, so these cases are about the files' presence.
fs.writeFileSync(json, '{}');
fs.writeFileSync(plist, '<plist/>');
afterAll(() => fs.rmSync(dir, { recursive: true }));

/**
 * The parent of the test folder. Expected paths start here and climb out to the temporary
 * directory.
 */
const appRoot = path.join(__dirname, '..');

it.each([
  ['neither file: no Firebase', {}, null],
  [
    'both files: their paths from the app',
    { GOOGLE_SERVICES_JSON: json, GOOGLE_SERVICE_INFO_PLIST: plist },
    { android: path.relative(appRoot, json), ios: path.relative(appRoot, plist) },
  ],
])('%s', (_label, environment, expected) => {
  expect(firebaseProjectFiles(environment)).toEqual(expected);
});

it.each([
  ['only the Android file', { GOOGLE_SERVICES_JSON: json }, 'GOOGLE_SERVICE_INFO_PLIST not set'],
  ['only the iOS file', { GOOGLE_SERVICE_INFO_PLIST: plist }, 'GOOGLE_SERVICES_JSON not set'],
  [
    'a file that is not there',
    { GOOGLE_SERVICES_JSON: json, GOOGLE_SERVICE_INFO_PLIST: `${plist}.missing` },
    'GOOGLE_SERVICE_INFO_PLIST names a file that does not exist',
  ],
])('refuses %s', (_label, environment, message) => {
  // toThrow needs a function to call, and a string argument matches any message that contains it.
  expect(() => firebaseProjectFiles(environment)).toThrow(message);
});
