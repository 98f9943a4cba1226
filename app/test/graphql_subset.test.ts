import fs from 'node:fs';
import path from 'node:path';

// The bundle answers every `import … from 'graphql'` from a subset: a name that the app or a
// bundled library takes from graphql and the subset lacks would be undefined at run time.
const root = path.join(__dirname, '..', '..');
const sources = [
  { dir: path.join(root, 'app', 'lib'), skip: /^$/ },
  // Apollo's own ES modules, without its CommonJS copy, test helpers and the schema link
  // (execution on the device, which the app does not use).
  {
    dir: path.join(root, 'node_modules', '@apollo', 'client'),
    skip: /__cjs|legacyEntryPoints|testing|link[/\\]schema|\.d\.ts$/,
  },
  { dir: path.join(root, 'node_modules', 'graphql-tag', 'lib'), skip: /\.d\.ts$/ },
];
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']graphql["']/g;

function filesUnder(dir: string, skip: RegExp): string[] {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true }).flatMap((entry) => {
    const full = path.join(entry.parentPath, entry.name);
    return entry.isFile() && /\.(m?js|tsx?)$/.test(entry.name) && !skip.test(full) ? [full] : [];
  });
}

/** Value names (not types) imported from graphql, with the file that imports each. */
function importedNames(): Map<string, string> {
  const names = new Map<string, string>();
  for (const { dir, skip } of sources) {
    for (const file of filesUnder(dir, skip)) {
      for (const match of fs.readFileSync(file, 'utf8').matchAll(IMPORT)) {
        for (const part of (match[1] ?? '').split(',')) {
          const name = part
            .trim()
            .split(/\s+as\s+/)[0]
            ?.trim();
          if (name && !name.startsWith('type ')) names.set(name, file);
        }
      }
    }
  }
  return names;
}

test('the subset exports every graphql value the bundle imports', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain module of the build
  const subset = require('../graphql_subset') as Record<string, unknown>;
  const imported = importedNames();
  expect(imported.size).toBeGreaterThan(5);
  const missing = [...imported].filter(([name]) => subset[name] === undefined);
  expect(missing).toEqual([]);
});
