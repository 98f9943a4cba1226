// The packaged configuration lives in lib/.env (or VELORA_ENV_FILE for another build). The
// build stops here, naming the file and the fault, rather than ship an app that cannot start.
const fs = require('node:fs');
const path = require('node:path');

const { parseEnvText } = require('./lib/services/env_text');

/** The fault that makes `text` (null: no file) unusable, or null when it is fine. */
function envFileFault(text) {
  if (text === null) return 'the file does not exist';
  const read = parseEnvText(text);
  if (!('problem' in read)) return null;
  if (read.problem === 'empty') return 'it holds no KEY=value line';
  return `line ${read.line} is not of the form KEY=value`;
}

/**
 * The configuration this build packages: its text and its file's name relative to the app,
 * which start-up names when something is wrong with it.
 */
function readPackagedEnv() {
  const configured = process.env.VELORA_ENV_FILE;
  const file = configured ? path.resolve(configured) : path.join(__dirname, 'lib', '.env');
  let text = null;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if (error.code !== 'ENOENT') throw error;
  }
  const fault = envFileFault(text);
  if (fault) {
    const from = configured ? 'VELORA_ENV_FILE' : 'the default';
    throw new Error(`The app's configuration file ${file} (${from}) cannot be used: ${fault}.`);
  }
  return { text, file: path.relative(__dirname, file) };
}

module.exports = { readPackagedEnv };
