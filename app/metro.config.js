// Metro keeps every module a package reaches, used or not. zod's entry points also reach its
// translated messages, JSON Schema output and ahead-of-time compiler, none of which the app calls
// (it only parses): those modules are left out of the bundle. On the web, flash-list's
// `require('react-native')` (the whole of react-native-web, once Babel has pointed it at
// react-native-web's index) is answered by a module naming only what
// the list uses.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

const ZOD_UNUSED =
  /\/zod\/v4\/(?:locales\/index|core\/(?:compile|json-schema|json-schema-processors|json-schema-generator|to-json-schema))\.c?js$/;

const WHOLE_REACT_NATIVE = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);
const FLASH_LIST = /\/node_modules\/@shopify\/flash-list\//;
const FLASH_LIST_REACT_NATIVE = path.join(__dirname, 'src/platform/flashListReactNative.ts');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath.split(path.sep).join('/');
  if (platform === 'web' && WHOLE_REACT_NATIVE.has(moduleName) && FLASH_LIST.test(origin)) {
    return { type: 'sourceFile', filePath: FLASH_LIST_REACT_NATIVE };
  }
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && ZOD_UNUSED.test(resolved.filePath.split(path.sep).join('/'))) {
    return { type: 'empty' };
  }
  return resolved;
};

module.exports = config;
