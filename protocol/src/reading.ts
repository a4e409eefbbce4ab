// The part of the contract that needs no zod at run time: values, records and their readers, the
// catalogue's field tables, product keys, price memory and the plain names and limits. The app's
// first load takes these from "@cartilo/protocol/reading" and fetches the schemas only where it
// checks an answer.
export * from './values.js';
export * from './records.js';
export * from './catalogue.js';
export * from './productKey.js';
export * from './priceMemory.js';
export * from './constants.js';
