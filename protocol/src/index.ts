export * from './catalogue.js';
export * from './errors.js';
export * from './push.js';
export * from './query.js';
export * from './records.js';
export * from './session.js';
export * from './values.js';
export * from './productKey.js';
