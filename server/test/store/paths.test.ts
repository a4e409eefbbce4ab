import { describe, expect, it } from 'vitest';
import { InvalidPathError } from '../../src/store/errors.js';
import {
  MAX_PATH_BYTES,
  parseCollectionPath,
  parseDocumentPath,
  parseFieldPath,
} from '../../src/store/paths.js';

describe('document and collection paths', () => {
  it.each([
    ['products/p1', 'products', 'p1'],
    ['wishLists/u1/products/p1', 'wishLists/u1/products', 'p1'],
    ['otp/someone@example.com', 'otp', 'someone@example.com'],
    ['products/ид é 😀', 'products', 'ид é 😀'],
    ['products/...', 'products', '...'],
  ])('%s is the document %s / %s', (path, parent, id) => {
    expect(parseDocumentPath(path)).toEqual({ path, parent, id });
  });

  it('accepts collection paths of odd length', () => {
    expect(parseCollectionPath('products')).toEqual(['products']);
    expect(parseCollectionPath('addToCart/u1/manageList')).toEqual(['addToCart', 'u1', 'manageList']);
  });

  const longest = `products/${'x'.repeat(MAX_PATH_BYTES - 'products/'.length)}`;
  it('measures the length limit in UTF-8 bytes', () => {
    expect(parseDocumentPath(longest).id).toHaveLength(MAX_PATH_BYTES - 9);
    expect(() => parseDocumentPath(`${longest}x`)).toThrow(InvalidPathError);
    expect(() => parseDocumentPath(`products/${'é'.repeat(746)}`)).toThrow(InvalidPathError);
  });

  it.each([
    ['', 'empty'],
    ['products', 'a collection'],
    ['products/p1/wishes', 'a collection'],
    ['/products/p1', 'a leading slash'],
    ['products/p1/', 'a trailing slash'],
    ['products//p1', 'an empty segment'],
    ['products/.', 'a dot segment'],
    ['../p1', 'a parent segment'],
    ['products/a\nb', 'a line break'],
    ['products/a\u0000b', 'NUL'],
    ['products/a\u007fb', 'DEL'],
    ['products/a\u0085b', 'a C1 control'],
    ['products/a\ud800b', 'an unpaired surrogate'],
  ])('refuses %j as a document path (%s)', (path) => {
    expect(() => parseDocumentPath(path)).toThrow(InvalidPathError);
  });

  it.each(['products/p1', 'a/b/c/d', '', 'a//b', 'a/./b'])('refuses %j as a collection path', (path) => {
    expect(() => parseCollectionPath(path)).toThrow(InvalidPathError);
  });
});

describe('field paths', () => {
  it.each([
    ['isDeleted', ['isDeleted']],
    ['created_at', ['created_at']],
    ['price.amount', ['price', 'amount']],
    ['x-1', ['x-1']],
  ])('%s splits into %j', (field, segments) => {
    expect(parseFieldPath(field)).toEqual(segments);
  });

  it.each([
    '',
    '.a',
    'a.',
    'a..b',
    "a'b",
    'a"b',
    'a b',
    'a$b',
    'é',
    'a\nb',
    'x'.repeat(129),
    Array(17).fill('a').join('.'),
  ])('refuses %j', (field) => {
    expect(() => parseFieldPath(field)).toThrow(InvalidPathError);
  });
});
