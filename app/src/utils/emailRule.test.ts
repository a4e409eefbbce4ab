/*
 * Pins down which texts pass as e-mail addresses and which key the field check returns. The first
 * table sets accepted forms, such as quoted names and bracketed numbers, beside near misses.
 */
import { emailFieldError, isValidEmail } from './emailRule';

describe('the e-mail rule', () => {
  test.each([
    ['ana@example.com', true],
    ['ana.maria.p@mail.example.mk', true],
    ['a+b_c-d!#$%&@x-y.co', true],
    ['"ana maria"@example.com', true],
    ['"a@b"@example.com', true],
    ['ana@[192.168.0.1]', true],
    ['ana@[1.2.3.4.5]', false],
    ['ana@[1234.1.1.1]', false],
    ['ana@example', false],
    ['ana@example.c', false],
    ['ana@example.c0m', false],
    ['ana@ex_ample.com', false],
    ['ana@.com', false],
    ['.ana@example.com', false],
    ['ana.@example.com', false],
    ['an..a@example.com', false],
    ['an a@example.com', false],
    ['ana@@example.com', false],
    ['ana(x)@example.com', false],
    ['"ana\nmaria"@example.com', false],
    ['ana@example.com ', false],
    [' ana@example.com', false],
    ['ana@exämple.com', false],
    ['', false],
  ])('%j → %p', (text, valid) => {
    // The text is not trimmed first: a space before or after a good address makes it invalid.
    expect(isValidEmail(text)).toBe(valid);
  });

  test.each([
    ['', 'emailHere'],
    ['ana@example', 'validEmailHere'],
    ['ana@example.com', null],
  ])('field check of %j gives %p', (text, key) => {
    // Empty text has a key of its own, apart from malformed text; null means there is nothing to
    // report.
    expect(emailFieldError(text)).toBe(key);
  });
});
