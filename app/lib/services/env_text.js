// Plain JavaScript, since the build (app.config.js, run by Node) checks the file with the
// same reading the app uses at start-up.

/**
 * @typedef {{ entries: [string, string][] }
 *   | { problem: 'empty' }
 *   | { problem: 'malformed', line: number }} EnvText
 */

/**
 * Reads key=value lines. Blank lines and lines starting with "#" are skipped; a value wrapped
 * in matching single or double quotes loses the quotes and keeps everything inside, "#"
 * included. Gives the pairs in file order, or why the text holds no usable configuration.
 * @param {string} text
 * @returns {EnvText}
 */
function parseEnvText(text) {
  /** @type {[string, string][]} */
  const entries = [];
  const lines = text.split(/\r?\n/);
  for (let index = 0; index < lines.length; index += 1) {
    const line = lines[index].trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) return { problem: 'malformed', line: index + 1 };
    let value = line.slice(eq + 1).trim();
    const quote = value[0];
    if ((quote === '"' || quote === "'") && value.length >= 2 && value.endsWith(quote)) {
      value = value.slice(1, -1);
    }
    entries.push([line.slice(0, eq).trim(), value]);
  }
  return entries.length === 0 ? { problem: 'empty' } : { entries };
}

module.exports = { parseEnvText };
