// Metro settings of the list trial's builds (bench/run.sh passes this file in
// EXPO_OVERRIDE_METRO_CONFIG): the project's own settings, with the app's windowed list
// (ui/windowed-list.tsx) resolved to bench/flash-list/windowed-list.tsx, which draws the same
// props with @shopify/flash-list. The app's own builds never see the library.
const path = require('node:path');

const config = require(path.join(process.cwd(), 'metro.config.js'));
const APP_LIST = path.join(process.cwd(), 'ui', 'windowed-list.tsx');
const TRIAL_LIST = path.join(__dirname, 'windowed-list.tsx');
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = upstream
    ? upstream(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
  const fromTrial = context.originModulePath === TRIAL_LIST;
  if (!fromTrial && resolution.type === 'sourceFile' && resolution.filePath === APP_LIST) {
    return { type: 'sourceFile', filePath: TRIAL_LIST };
  }
  return resolution;
};
module.exports = config;
