/*
 * Guards the translation table and its use in code. The first tests pin which keys each of the
 * three language maps holds and compare chosen texts; the next look for untranslated, wrongly
 * scripted or blank entries. The last group reads the app's source files from disk and checks that
 * each literal key passed to tr is in the table. Adding or removing a key therefore means updating
 * the counts and lists here.
 */
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

import { settings } from '../config';
import { TextConst } from './TextConst';

const table = TextConst.keys();
const { en_US: en, mk_MK: mk, sq_AL: sq } = table;
const keysOf = (map: object) => new Set(Object.keys(map));
/**
 * Gives the sorted keys that every map in inside has and no map in outside has. The Set drops the
 * repeats that come from joining the maps' keys. With an empty outside list nothing is excluded,
 * so passing all three maps as inside gives the shared keys.
 */
const only = (inside: object[], outside: object[]) =>
  [...new Set(inside.flatMap((map) => Object.keys(map)))]
    .filter((key) => inside.every((map) => Object.hasOwn(map, key)))
    .filter((key) => outside.every((map) => !Object.hasOwn(map, key)))
    .sort();

describe('key set', () => {
  it('has 193 keys over the three maps, 190 English, 174 Macedonian, 173 Albanian, 171 shared', () => {
    expect(Object.keys(table)).toEqual(['en_US', 'mk_MK', 'sq_AL']);
    // The numbers hang together with the next test: 171 shared keys plus 19 in English alone make
    // 190, two more in Macedonian and Albanian and one in Macedonian alone make 193.
    expect(new Set([...keysOf(en), ...keysOf(mk), ...keysOf(sq)]).size).toBe(193);
    expect([keysOf(en).size, keysOf(mk).size, keysOf(sq).size]).toEqual([190, 174, 173]);
    expect(only([en, mk, sq], [])).toHaveLength(171);
  });

  it('keeps the privacy sections English-only and the general information Macedonian and Albanian', () => {
    expect(only([en], [mk, sq])).toEqual(
      [
        'privacyPolicyDetail',
        'info',
        'infoDetail',
        'logData',
        'logDataDetail',
        'cookies',
        'cookiesDetail',
        'serviceProviders',
        'serviceProvidersDetail',
        'security',
        'securityDetail',
        'linksToOtherSite',
        'linksToOtherSiteDetail',
        'childrenPrivacy',
        'childrenPrivacyDetail',
        'changePrivacy',
        'changePrivacyDetail',
        'contactUs',
        'contactUsDetail',
      ].sort(),
    );
    expect(only([mk, sq], [en])).toEqual(['generalInfo', 'generalInfoDetail']);
    expect(only([mk], [en, sq])).toEqual(['ourMission']);
    // This and the two checks below cover the remaining combinations, so a key missing from one
    // map shows up here by name and not just as a changed count.
    expect(only([sq], [en, mk])).toEqual([]);
    expect(only([en, mk], [sq])).toEqual([]);
    expect(only([en, sq], [mk])).toEqual([]);
  });
});

describe('texts', () => {
  it.each([
    ['', '', '', ''],
    ['cartilo', 'Cartilo', 'Картило', 'Картило'],
    ['allStoreList', 'All stores list  ', 'Листа на сите  ', 'Gjitha Dyqanet  '],
    ['doNotHaveAnAccount', 'Don’t have an account?', 'Немате сметка?', 'Nuk keni llogari?'],
    ['english', 'English', 'Англиски', 'Anglisht'],
    ['macedonian', 'Macedonian', 'Македонски', 'Maqedonisht'],
    ['albanian', 'Albanian', 'Албански', 'Shqip'],
    ['currency', 'MKD', 'ДЕН', 'MKD'],
    ['currencySign', 'den.', 'ден.', 'den.'],
    ['yes', 'Yes', 'Да', 'po'],
    ['no', 'No', 'he', 'Nr'],
    ['cancel', 'Cancel', 'Откажи', 'Anulo'],
    ['settings', 'Settings', 'Подесувања', 'Cilësimet/Parametrat'],
    ['settingsMenu', 'Settings', 'Подесувања', 'Cilësimet/\nParametrat'],
    ['mon', 'Mon', 'Пон', 'E hënë/Hën'],
    ['tue', 'Tue', 'Вто', 'E martë/Mar'],
    ['wed', 'Wed', 'Сре', 'E mërkurë/Mër'],
    ['thu', 'Thu', 'Чет', 'E enjte/Enj'],
    ['fri', 'Fri', 'Пет', 'E premte/Pre'],
    ['sat', 'Sat', 'Саб', 'E shtunë/Sht'],
    ['sun', 'Sun', 'Нед', 'E diel/Die'],
    ['share', 'Share', 'Share', 'Share'],
    ['exampleShareText', 'Cartilo shopping list', 'Картило Шопинг Листа', 'Cartilo Lista e blerjes'],
    [
      'createCartiloAccount',
      'Create Cartilo Account',
      'Креирајте сметка на Cartilo',
      'Krijo një llogari Cartilo',
    ],
    [
      'loginCartiloAccount',
      'Login Cartilo Account',
      'Најавете се на сметката на Cartilo',
      'Hyni në llogarinë Cartilo',
    ],
    ['childrenPrivacy', 'Children’s Privacy', undefined, undefined],
    ['ourMission', undefined, 'Нашата Мисија', undefined],
    ['generalInfo', undefined, 'Општи информации', 'Informacione të përgjithshme'],
  ])('%j reads %j / %j / %j', (key, english, macedonian, albanian) => {
    // A key that a map lacks reads as undefined, which is how the rows above state that a text is
    // absent from a language.
    expect([en, mk, sq].map((map) => (map as Record<string, string>)[key])).toEqual([
      english,
      macedonian,
      albanian,
    ]);
  });

  // Names, brands and the few texts fixed to the English form; any other equal text is an untranslated copy.
  it.each([
    ['mk_MK', mk, ['', 'facebook', 'google', 'apple', 'share']],
    ['sq_AL', sq, ['', 'facebook', 'google', 'apple', 'share', 'currency', 'currencySign']],
  ] as const)('%s translates every shared English text', (_name, map, sameAsEnglish) => {
    // Only keys present in both maps are compared; English-only keys are left to the key set
    // tests.
    const copied = Object.keys(en).filter(
      (key) => Object.hasOwn(map, key) && (map as Record<string, string>)[key] === en[key as keyof typeof en],
    );
    expect(copied.sort()).toEqual([...sameAsEnglish].sort());
  });

  it('writes Macedonian in Cyrillic', () => {
    // One Cyrillic letter is enough to pass, so a text that mixes in the Latin brand name, such as
    // "Креирајте сметка на Cartilo", is not listed. The empty text is left out because it has no
    // letters at all.
    const latinOnly = Object.entries(mk).filter(([, text]) => text !== '' && !/[\u0400-\u04FF]/.test(text));
    expect(latinOnly.map(([key]) => key).sort()).toEqual(['apple', 'facebook', 'google', 'no', 'share']);
  });

  it('leaves no text empty but the empty key', () => {
    for (const map of [en, mk, sq]) {
      // Trimming makes a text of spaces count as empty, while trailing spaces after real words, as
      // in "All stores list  ", are accepted.
      expect(Object.entries(map).filter(([key, text]) => key !== '' && text.trim() === '')).toEqual([]);
    }
  });

  it('names the app, the operator and its contact address in the long texts', () => {
    expect(en.aboutUsTitle).toBe('CARTILO - ALL PROMOTIONS IN ONE PLACE!');
    for (const map of [en, mk, sq]) {
      expect(map.aboutUsTitle).toMatch(/^CARTILO - /);
      expect(map.aboutUsDetail).toContain('Cartilo');
    }
    expect(en.privacyPolicyDetail).toContain(settings.operatorName);
    expect(en.contactUsDetail).toContain(settings.operatorEmail);
    expect(en.changePrivacyDetail).toContain('2023-02-11');
    expect(en.childrenPrivacyDetail).toContain('under 13');
    // The English map has no generalInfoDetail, so just the other two are checked.
    for (const text of [mk.generalInfoDetail, sq.generalInfoDetail]) {
      expect(text).toContain(settings.operatorName);
      expect(text).toContain(settings.operatorEmail);
      expect(text).toContain('2016/679');
    }
  });
});

/** Literal keys of tr calls: tr('key'), tr("key") or tr(`key`) without placeholders. */
function literalKeys(source: string): string[] {
  // One capture group per quoting style, each letting a backslash escape its own quote. The word
  // boundary keeps attr('x') out, and barring a bare $ in the backtick form skips templates with
  // placeholders. The closing bracket must follow the string, so a call with a second argument is
  // not matched.
  const call = /\btr\(\s*(?:'((?:\\.|[^'\\])*)'|"((?:\\.|[^"\\])*)"|`((?:\\.|[^`\\$])*)`)\s*\)/g;
  // One group is set per match, the others are undefined. Escapes are then undone to get the key
  // as it is at run time: \n becomes a line break, and any other escaped character just loses its
  // backslash, so it\'s becomes it's.
  return [...source.matchAll(call)].map((match) =>
    (match[1] ?? match[2] ?? match[3] ?? '').replace(/\\(.)/g, (_all, char: string) =>
      char === 'n' ? '\n' : char,
    ),
  );
}

describe('keys used in code', () => {
  it('reads literal keys of every quoting style and skips computed ones', () => {
    const sample = `tr('now only'); tr("search.."); tr(\`cancel\`); tr('it\\'s'); tr(nameKey); tr(\`\${n}:00\`); attr('x')`;
    expect(literalKeys(sample)).toEqual(['now only', 'search..', 'cancel', "it's"]);
  });

  it('exist in the table', () => {
    // The parent of this directory, so the search covers the whole source tree and not just the
    // translations.
    const srcDir = join(__dirname, '..');
    // Test files are left out because their sample keys, like those above, need not exist in the
    // table.
    const sources = readdirSync(srcDir, { recursive: true, encoding: 'utf8' }).filter(
      (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file),
    );
    // Being in one map is enough, so ourMission, which is Macedonian alone, counts as known.
    const known = (key: string) => [en, mk, sq].some((map) => Object.hasOwn(map, key));
    const unknown = sources.flatMap((file) =>
      literalKeys(readFileSync(join(srcDir, file), 'utf8'))
        .filter((key) => !known(key))
        .map((key) => `${file}: ${JSON.stringify(key)}`),
    );
    // Comparing the list itself, not its length, makes a failure print the file and the key.
    expect(unknown).toEqual([]);
  });
});
