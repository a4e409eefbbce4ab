import * as phones from './crypto.native';
import * as browser from './crypto.web';

// The phone's digest module is not present under jest; the library's own browser implementation
// (WebCrypto, which Node provides) computes the same digest.
jest.mock('expo-crypto/build/ExpoCrypto', () => jest.requireActual('expo-crypto/build/ExpoCrypto.web'));

describe.each([
  ['phones', phones],
  ['the browser', browser],
])('crypto on %s', (_platform, { randomBytes, sha256ofString }) => {
  test.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    // Two UTF-8 bytes (d1 88), not one UTF-16 unit.
    ['ш', '4f60bd4e24e7dc7f90c8a373bf18b38657abec5fcc8a6f9a3222815245e302de'],
    ['Ш-nonce.x_Y', '8ae04b4d54598585046e5e4f893763481eef044d48700664e2156ef7f8051bec'],
  ])('digest of %j', async (text, hex) => {
    expect(await sha256ofString(text)).toBe(hex);
  });

  test('random bytes: as many as asked, not all alike', () => {
    const bytes = randomBytes(64);
    expect(bytes).toHaveLength(64);
    expect(new Set(bytes).size).toBeGreaterThan(8);
  });
});
