/*
 * Tests the check that tells a user which Node to install or which native module to rebuild. The
 * accepted range and the pinned version come from the repository's own package.json and .nvmrc,
 * read once at load. The message functions get versions, errors and paths as plain arguments, so
 * no other Node is needed; the install command is run in bash against a fake installer, and the
 * last test runs the script as a child process.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { enginesLine, installCommand, rebuildLine, satisfies } from '../../scripts/check_node.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const engines = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).engines
  .node as string;
const pinned = fs.readFileSync(path.join(root, '.nvmrc'), 'utf8').trim();

test('the Node versions that engines names, and the one CI pins among them', () => {
  // The cases below are picked for exactly this range, so a changed range fails here first and
  // calls for new cases.
  assert.equal(engines, '^22.13.0 || >=24.3.0');
  // Versions sit on both sides of each edge: 22.12.9 and 22.13.0, 24.2.9 and 24.3.0. The caret
  // stays within major 22, so 23.11.1 fails, while the second half has no upper end and takes
  // 26.15.1.
  const cases: [string, boolean][] = [
    ['v20.20.2', false],
    ['v22.12.9', false],
    ['v22.13.0', true],
    ['v22.24.0', true],
    ['v23.11.1', false],
    ['v24.2.9', false],
    ['v24.3.0', true],
    ['v26.15.1', true],
  ];
  for (const [version, supported] of cases)
    assert.equal(satisfies(version, engines), supported, version);
  assert.ok(satisfies(`v${pinned}`, engines), pinned);
  assert.match(pinned, /^24\./);
});

test('an unsupported Node gets one line naming the version to install; a supported one none', () => {
  assert.equal(enginesLine('v24.24.0', engines, pinned), null);
  const line = enginesLine('v20.20.2', engines, pinned)!;
  assert.doesNotMatch(line, /\n/);
  assert.match(line, /v20\.20\.2/);
  assert.match(line, new RegExp(`install Node ${pinned.replace(/\./g, '\\.')} LTS`));
  assert.ok(line.includes(installCommand));
});

test('the command the line names installs the Node of .nvmrc and puts it first', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-install-'));
  // The command runs with this scratch folder as its working directory, so its relative path finds
  // the fake installer.
  const fake = path.join(dir, '.ci');
  fs.mkdirSync(fake);
  // The installer itself is CI's; here only what the command does with the folder it prints.
  fs.writeFileSync(path.join(fake, 'install_node.sh'), 'echo /opt/node-24\n');
  // The echo shares the command's shell and so sees the variables it set; a failing command makes
  // execFileSync throw.
  const shown = execFileSync(
    'bash',
    ['-c', `${installCommand} && echo "$PATH|$npm_config_nodedir"`],
    {
      cwd: dir,
      encoding: 'utf8',
    },
  );
  assert.match(shown.trim(), /^\/opt\/node-24\/bin:.*\|\/opt\/node-24$/);
});

test('a native module built for another Node names the rebuild, from headers where the Node has them', () => {
  const mismatch = new Error(
    "The module '/x/node_modules/better-sqlite3/build/Release/better_sqlite3.node'\n" +
      'was compiled against a different Node.js version using\n' +
      'NODE_MODULE_VERSION 115. This version of Node.js requires\n' +
      'NODE_MODULE_VERSION 137. Please try re-compiling or re-installing\n' +
      'the module (for instance, using `npm rebuild` or `npm install`).',
  );
  const withHeaders = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-node-'));
  const without = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-node-'));
  try {
    fs.mkdirSync(path.join(withHeaders, 'include', 'node'), { recursive: true });
    fs.writeFileSync(path.join(withHeaders, 'include', 'node', 'node.h'), '');
    // No executable exists at this path: the prefix is worked out from the text, and only the
    // header file tells the two prefixes apart.
    const nodeIn = (prefix: string) => path.join(prefix, 'bin', 'node');

    const line = rebuildLine('better-sqlite3', mismatch, 'v24.24.0', nodeIn(withHeaders))!;
    assert.match(line, /module version 115\) than this v24\.24\.0 \(137\)/);
    assert.ok(line.endsWith(`npm_config_nodedir=${withHeaders} npm rebuild better-sqlite3`), line);
    assert.ok(
      rebuildLine('better-sqlite3', mismatch, 'v24.24.0', nodeIn(without))!.endsWith(
        'with: npm rebuild better-sqlite3',
      ),
    );
    assert.equal(
      rebuildLine('better-sqlite3', new Error('ENOENT'), 'v24.24.0', nodeIn(without)),
      null,
    );
  } finally {
    fs.rmSync(withHeaders, { recursive: true, force: true });
    fs.rmSync(without, { recursive: true, force: true });
  }
});

test('the native modules installed here load under the Node running these tests', () => {
  // process.execPath rather than a node from PATH, because a native module fits one module version
  // only.
  const out = execFileSync(
    process.execPath,
    [path.join(root, 'scripts', 'check_node.mjs'), 'native'],
    {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  assert.equal(out, '');
});
