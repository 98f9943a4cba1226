// Writes the app's configuration for the dev stack this environment describes
// (VELORA_PORT_BASE, MAIN_API_PORT, … as server/src/settings.ts reads them).
import { writeAppEnvFile } from '../src/app_env.js';
import { loadSettings } from '../src/settings.js';

const file = process.argv[2];
if (!file) {
  console.error('usage: write_app_env.ts <file>');
  process.exit(2);
}
writeAppEnvFile(loadSettings(), file);
