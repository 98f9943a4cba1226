import fs from 'node:fs';
import path from 'node:path';

// The bundle answers every `import … from 'graphql'` and `… from 'rxjs'` from a subset: a name
// that the app or a bundled library takes from the package and its subset lacks would be
// undefined at run time.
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

function filesUnder(dir: string, skip: RegExp): string[] {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true }).flatMap((entry) => {
    const full = path.join(entry.parentPath, entry.name);
    return entry.isFile() && /\.(m?js|tsx?)$/.test(entry.name) && !skip.test(full) ? [full] : [];
  });
}

/** Value names (not types) imported or re-exported from `pkg`, with the file of each. */
function importedNames(pkg: string): Map<string, string> {
  const pattern = new RegExp(`(?:import|export)\\s*\\{([^}]*)\\}\\s*from\\s*["']${pkg}["']`, 'g');
  const names = new Map<string, string>();
  for (const { dir, skip } of sources) {
    for (const file of filesUnder(dir, skip)) {
      for (const match of fs.readFileSync(file, 'utf8').matchAll(pattern)) {
        if (/^(import|export)\s+type\b/.test(match[0])) continue;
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

it.each([
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain module of the build
  ['graphql', () => require('../graphql_subset') as Record<string, unknown>],
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain module of the build
  ['rxjs', () => require('../rxjs_subset') as Record<string, unknown>],
])('the %s subset exports every value the bundle imports', (pkg, load) => {
  const subset = load();
  const imported = importedNames(pkg);
  expect(imported.size).toBeGreaterThan(5);
  const missing = [...imported].filter(([name]) => subset[name] === undefined);
  expect(missing).toEqual([]);
});
