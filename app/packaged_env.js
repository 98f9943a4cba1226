// The packaged configuration lives in lib/.env (or VELORA_ENV_FILE for another build).
const fs = require('node:fs');
const path = require('node:path');

/** The text of the configuration file this build packages, or null when it is missing. */
function readPackagedEnv() {
  const file = process.env.VELORA_ENV_FILE || path.join(__dirname, 'lib', '.env');
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (error) {
    if (error.code === 'ENOENT') return null;
    throw error;
  }
}

module.exports = { readPackagedEnv };
