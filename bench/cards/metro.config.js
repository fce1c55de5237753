// Metro settings of the card-cost page (bench/card-cost.ts): Expo's defaults for this folder,
// watching the whole project so that the page imports the app's own cards and holders by their
// "@/..." paths, with inline requires as the app has them, and React DOM's profiling build in
// place of the production one, so that <Profiler> reports render times.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const root = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
// The worktree's node_modules may be a link to another folder: Metro watches where it leads.
const modules = fs.realpathSync(path.join(root, 'node_modules'));
config.watchFolders = [root, modules];
config.resolver.nodeModulesPaths = [modules];
config.resolver.resolveRequest = (context, moduleName, platform) => {
  let name = moduleName;
  if (platform === 'web' && moduleName === 'react-dom/client') name = 'react-dom/profiling';
  else if (moduleName.startsWith('@/')) name = path.join(root, moduleName.slice(2));
  return context.resolveRequest(context, name, platform);
};
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
module.exports = config;
