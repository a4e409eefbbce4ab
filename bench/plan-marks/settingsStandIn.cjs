// The app's settings read their build-time values from expo-constants, which needs React Native. Under
// Node the benchmark hands them an empty config (the defaults), so the app's pure modules run as they are.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS preload, run before tsx loads anything
const Module = require('node:module');

const STAND_IN = require.resolve('./expoConstants.cjs');
const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return request === 'expo-constants' ? STAND_IN : resolve.call(this, request, ...rest);
};
