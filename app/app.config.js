// The packaged configuration lives in lib/.env. Metro cannot bundle dotfiles as
// assets, so its text is embedded into the app's config at build time and
// parsed once at start-up (lib/services/configuration.ts).
const fs = require('node:fs');
const path = require('node:path');

function readPackagedEnv() {
  const file = process.env.VELORA_ENV_FILE || path.join(__dirname, 'lib', '.env');
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (error) {
    if (error.code === 'ENOENT') return null;
    throw error;
  }
}

module.exports = ({ config }) => ({
  ...config,
  extra: { ...config.extra, packagedEnv: readPackagedEnv() },
});
