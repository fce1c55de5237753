// Metro settings for the start-up profile builds only (bench/run.sh passes this file in
// EXPO_OVERRIDE_METRO_CONFIG): the exported project's own default settings, with React DOM's
// profiling build in place of the production one, so that every rendered component carries its
// render time (`actualDuration`) for the profile to read. Run from the project's directory;
// the project's own metro.config.js, where it has one, is the starting point.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const own = path.join(process.cwd(), 'metro.config.js');
const config = fs.existsSync(own) ? require(own) : getDefaultConfig(process.cwd());
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const name =
    platform === 'web' && moduleName === 'react-dom/client' ? 'react-dom/profiling' : moduleName;
  return upstream
    ? upstream(context, name, platform)
    : context.resolveRequest(context, name, platform);
};
module.exports = config;
