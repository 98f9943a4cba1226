// After a web export: the page's first bytes ask for the token store's worker and its SQLite
// engine, and a small script starts that worker before the app's own code has arrived. The
// app's first `new Worker` for the same script then takes the one already running.
//   node token_store_preload.js <export folder>
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const SCRIPTS = '_expo/static/js/web';
const MARK = 'data-token-store';

/** Runs in the page, before every other script of the app. */
function startWorker(script) {
  var url = new URL(script, location.href).href;
  var Native = window.Worker;
  var early = new Native(url);
  function Started(asked, options) {
    if (early && new URL(String(asked), location.href).href === url) {
      var worker = early;
      early = null;
      return worker;
    }
    return new Native(asked, options);
  }
  Started.prototype = Native.prototype;
  window.Worker = Started;
}

function filesUnder(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

function only(found, what) {
  if (found.length !== 1)
    throw new Error(`Expected one ${what} in the export, found ${found.length}`);
  return found[0];
}

/** Adds the preloads and the worker's start to `dist/index.html`; running it again changes nothing. */
function preloadTokenStore(dist) {
  const files = filesUnder(dist).map(
    (file) => '/' + path.relative(dist, file).split(path.sep).join('/'),
  );
  const worker = only(
    files.filter((file) => file.startsWith(`/${SCRIPTS}/worker-`) && file.endsWith('.js')),
    'storage worker',
  );
  const wasm = only(
    files.filter((file) => /\/wa-sqlite\.[0-9a-f]+\.wasm$/.test(file)),
    'SQLite engine',
  );
  const code = `(${startWorker.toString()})(${JSON.stringify(worker)});\n`;
  const hash = crypto.createHash('md5').update(code).digest('hex');
  const start = `/${SCRIPTS}/token-store-${hash}.js`;
  fs.writeFileSync(path.join(dist, start), code);

  const indexFile = path.join(dist, 'index.html');
  const html = fs
    .readFileSync(indexFile, 'utf8')
    .replace(new RegExp(`\\s*<[^>]*${MARK}[^>]*>(</script>)?`, 'g'), '');
  const tags = [
    `<link ${MARK} rel="preload" href="${worker}" as="script" />`,
    `<link ${MARK} rel="preload" href="${wasm}" as="fetch" type="application/wasm" crossorigin />`,
    `<script ${MARK} src="${start}" defer></script>`,
  ];
  if (!html.includes('<head>')) throw new Error(`${indexFile} has no <head>`);
  fs.writeFileSync(indexFile, html.replace('<head>', `<head>\n    ${tags.join('\n    ')}`));
}

module.exports = { preloadTokenStore };

if (require.main === module) preloadTokenStore(path.resolve(process.argv[2] ?? 'dist'));
