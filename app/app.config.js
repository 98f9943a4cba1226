// Metro cannot bundle dotfiles as assets, so the packaged configuration's text is
// embedded into the app's config at build time and parsed once at start-up
// (lib/services/configuration.ts).
const { readPackagedEnv } = require('./packaged_env');

module.exports = ({ config }) => {
  const { text, file } = readPackagedEnv();
  return {
    ...config,
    extra: { ...config.extra, packagedEnv: text, packagedEnvFile: file },
  };
};
