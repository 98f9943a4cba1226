// Checks the Node that runs the project before anything else does, in one line each:
//   engines  whether this Node is one that package.json's `engines` names (exits 1 if not)
//   native   whether the installed native modules were built for this Node (exits 1 if not)
// Plain JavaScript without dependencies: it runs before `npm ci` and on Nodes too old for the rest.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function parseVersion(text) {
  const match = /^v?(\d+)\.(\d+)\.(\d+)$/.exec(text.trim());
  if (!match) throw new Error(`Not a version: ${text}`);
  return match.slice(1).map(Number);
}

function compare(a, b) {
  for (let i = 0; i < 3; i += 1) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

/** One comparator of a range: ^X.Y.Z, >=, >, <=, < or = X.Y.Z (the forms `engines` uses). */
function meets(version, comparator) {
  const match = /^(\^|>=|>|<=|<|=)?(.+)$/.exec(comparator);
  const bound = parseVersion(match[2]);
  const order = compare(version, bound);
  switch (match[1] ?? '=') {
    case '^':
      return order >= 0 && version[0] === bound[0];
    case '>=':
      return order >= 0;
    case '>':
      return order > 0;
    case '<=':
      return order <= 0;
    case '<':
      return order < 0;
    default:
      return order === 0;
  }
}

/** Whether a Node version (v22.13.0) lies in an `engines` range such as "^22.13.0 || >=24.3.0". */
export function satisfies(version, range) {
  const parsed = parseVersion(version);
  return range.split('||').some((set) =>
    set
      .trim()
      .split(/\s+/)
      .every((comparator) => meets(parsed, comparator)),
  );
}

/** Installs the Node of .nvmrc from the npm registry and puts it first for this shell. */
export const installCommand =
  'node_dir=$(bash .ci/install_node.sh) && export PATH="$node_dir/bin:$PATH" npm_config_nodedir="$node_dir"';

/** The one line that says this Node is not one the project supports, or null when it is. */
export function enginesLine(version, range, recommended) {
  if (satisfies(version, range)) return null;
  return (
    `Node ${version} is not one this project supports (${range}): ` +
    `install Node ${recommended} LTS (.nvmrc) and use it in this shell with: ` +
    `${installCommand} Going on with ${version}.`
  );
}

/**
 * The folder to build native modules from for the Node at `execPath`: its own C headers, where
 * they lie beside it (Node's release packages, Debian's and the registry's all put them in
 * include/node), so the build needs no download. Null where there are none.
 */
export function headersFolder(execPath) {
  const prefix = path.dirname(path.dirname(execPath));
  return fs.existsSync(path.join(prefix, 'include', 'node', 'node.h')) ? prefix : null;
}

/** What to tell when loading a native module failed, or null when the failure is of another kind. */
export function rebuildLine(moduleName, error, nodeVersion, execPath) {
  const built =
    /NODE_MODULE_VERSION (\d+)\. This version of Node\.js requires\s+NODE_MODULE_VERSION (\d+)/.exec(
      String(error?.message),
    );
  if (!built) return null;
  const headers = headersFolder(execPath);
  const command = `${headers ? `npm_config_nodedir=${headers} ` : ''}npm rebuild ${moduleName}`;
  return (
    `${moduleName} was built for another Node (module version ${built[1]}) than this ` +
    `${nodeVersion} (${built[2]}): rebuild it for this one with: ${command}`
  );
}

/** Loads each native module the project builds from source, as its users load it. */
function checkNativeModules() {
  const require = createRequire(path.join(root, 'server', 'package.json'));
  try {
    const Database = require('better-sqlite3');
    new Database(':memory:').close();
  } catch (error) {
    console.error(
      rebuildLine('better-sqlite3', error, process.version, process.execPath) ??
        `better-sqlite3 does not load: ${error.message}`,
    );
    return false;
  }
  return true;
}

function checkEngines() {
  const range = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).engines.node;
  const recommended = fs.readFileSync(path.join(root, '.nvmrc'), 'utf8').trim();
  const line = enginesLine(process.version, range, recommended);
  if (line) console.error(line);
  return line === null;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const checks = { engines: checkEngines, native: checkNativeModules };
  const check = checks[process.argv[2]];
  if (!check) throw new Error(`check_node.mjs ${Object.keys(checks).join('|')}`);
  process.exitCode = check() ? 0 : 1;
}
