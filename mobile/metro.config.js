const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The contract's sources import each other as "./x.js", as Node's ESM wants; the files are ".ts".
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (/^\.\.?\/.*\.js$/.test(moduleName) && /[\\/]contract[\\/]src[\\/]/.test(context.originModulePath)) {
    return context.resolveRequest(context, moduleName.slice(0, -'.js'.length), platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
