// `__esModule` lets interop default imports receive the object holding the null `expoConfig`.
module.exports = { __esModule: true, default: { expoConfig: null } };
