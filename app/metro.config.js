// Metro keeps every module a package reaches, used or not. zod's entry points also reach its
// translated messages, JSON Schema output and ahead-of-time compiler, none of which the app calls
// (it only parses): those modules are left out of the bundle.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

const ZOD_UNUSED =
  /\/zod\/v4\/(?:locales\/index|core\/(?:compile|json-schema|json-schema-processors|json-schema-generator|to-json-schema))\.c?js$/;

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && ZOD_UNUSED.test(resolved.filePath.split(path.sep).join('/'))) {
    return { type: 'empty' };
  }
  return resolved;
};

module.exports = config;
