import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { seedPictures } from '../src/main_api/seed.js';

// Draws the seed's pictures (a coloured tile with initials) with ImageMagick into objects/,
// which the object store serves. Run again after adding a picture to the seed.
const objects = path.join(path.dirname(fileURLToPath(import.meta.url)), 'objects');
const sizeOf = (file: string) => (/-thumb\.|users\//.test(file) ? 96 : 256);

for (const { path: file, colour, label } of seedPictures()) {
  const target = path.join(objects, file);
  const size = sizeOf(file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  execFileSync('convert', [
    '-size',
    `${size}x${size}`,
    `xc:${colour}`,
    '-fill',
    'white',
    '-gravity',
    'center',
    '-pointsize',
    String(Math.round(size / 2.6)),
    '-annotate',
    '0',
    label,
    '-strip',
    '-quality',
    '80',
    target,
  ]);
}
console.log(`${seedPictures().length} pictures in ${path.relative(process.cwd(), objects)}`);
