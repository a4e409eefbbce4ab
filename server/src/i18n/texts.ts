/*
 * Keeps the server's wording in English, Macedonian and Albanian as three constant objects of one
 * shape, and hands out the object for a language. All three are declared with that shape, so a
 * text added to it does not compile until each language has it. Fixed sentences are strings; those
 * that carry a value are functions, which leaves word order and plural forms to each language. A
 * caller gets a Language, for instance from languageOf, passes it to textsFor and reads the fields
 * it needs. Nothing is loaded or copied at run time, so callers share the same objects.
 */
import type { AuthFailure } from '@cartilo/protocol';
import type { Language } from './language.js';

/** Every text the server writes for people to read, in each interface language. */
export interface ServerTexts {
  /**
   * Keyed by the protocol's failure codes, so a code added to AuthFailure does not compile until
   * it has a sentence in all three languages. The keys are codes and stay untranslated.
   */
  authFailures: Record<AuthFailure, string>;
  /**
   * The code's length and lifetime are words inside the text, not arguments, so changing either
   * means editing this sentence and, for the lifetime, the note of signupMail, in each language.
   */
  codeSent: string;
  emailVerified: string;
  /**
   * The code is passed as a string, which keeps leading zeros: '012345' stays six digits, where a
   * number would print as 12345.
   */
  signupMail: { subject: string; code: (code: string) => string; note: string };
  /**
   * One subject serves both bodies: intro, action and note go around a reset link, while noAccount
   * is a complete message for an address without an account and mentions no link.
   */
  resetMail: { subject: string; intro: string; action: string; note: string; noAccount: string };
  /**
   * Covers three states of the page: the form with its two error messages, the refused link
   * (invalidTitle, invalidBody) and the finished change (doneTitle, doneBody, openApp, openWeb).
   */
  resetPage: {
    formTitle: string;
    newPassword: string;
    confirmPassword: string;
    save: string;
    /**
     * The minimum comes from the caller, so this message follows the rule being checked; the
     * 'weak-password' sentence has its number written in.
     */
    tooShort: (min: number) => string;
    mismatch: string;
    invalidTitle: string;
    /**
     * One text covers a link that is invalid, used or expired, so the reader is not told which of
     * these applied.
     */
    invalidBody: string;
    doneTitle: string;
    /**
     * Says that other devices have been signed out, so it is true only as long as a reset really
     * ends the other sessions.
     */
    doneBody: string;
    openApp: string;
    openWeb: string;
  };
  /** Personal pushes: wish-list offers and list offers ending tomorrow. */
  alerts: {
    wishTitle: string;
    /**
     * The price is text already formatted by the caller, without a currency, because each language
     * adds its own: '59' ends the English sentence with "59 den", while '59 den' would name the
     * currency twice.
     */
    wishOne: (name: string, store: string, price: string) => string;
    /**
     * Has no singular form: 3 reads "3 products from your wish list are on offer", but 1 would
     * read "1 products", so a single product belongs to wishOne.
     */
    wishMany: (count: number) => string;
    expiryTitle: string;
    /**
     * Takes any count from 1 up, since each language picks between singular and plural itself.
     */
    expiry: (count: number) => string;
  };
}

/**
 * The type annotation makes the compiler reject a missing or misspelt key, and it also gives the
 * arrow functions below their parameter types.
 */
const en: ServerTexts = {
  authFailures: {
    'invalid-email': 'The email address is badly formatted.',
    'email-already-in-use': 'The email address is already in use by another account.',
    'weak-password': 'Password should be at least 6 characters.',
    'wrong-password': 'The password is invalid or the user does not have a password.',
    'user-not-found':
      'There is no user record corresponding to this identifier. The user may have been deleted.',
    'too-many-requests':
      'We have blocked all requests from this device due to unusual activity. Try again later.',
    'invalid-credential': 'The supplied auth credential is malformed or has expired.',
    'missing-email-proof': 'Confirm the email address with the code we mailed before creating the account.',
    'invalid-verification-code': 'The code is wrong.',
    'code-expired': 'The code has expired or was tried too often. Ask for a new one.',
    'account-exists-with-different-credential':
      'An account already exists with the same email address but different sign-in credentials.',
    'operation-not-allowed': 'This sign-in method is not enabled on this server.',
  },
  codeSent: 'We have sent a six-digit code to your email address. It is valid for 10 minutes.',
  emailVerified: 'Your email has been verified',
  signupMail: {
    subject: 'Your Cartilo sign-up code',
    code: (code) => `Your Cartilo sign-up code is ${code}.`,
    note: 'It is valid for 10 minutes. If you did not ask for it, you can ignore this mail.',
  },
  resetMail: {
    subject: 'Reset your Cartilo password',
    intro: 'Open this link to choose a new password for your Cartilo account:',
    action: 'Choose a new password',
    note: 'The link works once and expires in one hour. If you did not ask for it, you can ignore this mail.',
    noAccount:
      'Someone asked to reset the password of the Cartilo account for this address, but there is no ' +
      'account with this address. If it was you, create an account in the app. Otherwise you can ignore this mail.',
  },
  resetPage: {
    formTitle: 'Choose a new password',
    newPassword: 'New password',
    confirmPassword: 'Confirm new password',
    save: 'Save password',
    tooShort: (min) => `The password must have at least ${min} characters.`,
    mismatch: 'The two passwords are not the same.',
    invalidTitle: 'This link no longer works',
    invalidBody:
      'The password reset link is invalid, was already used or has expired. Ask for a new one in the app.',
    doneTitle: 'Password changed',
    doneBody:
      'Your password has been changed. Log in with the new password in the app. Other devices have been signed out.',
    openApp: 'Open the Cartilo app',
    openWeb: 'Log in on the web',
  },
  alerts: {
    wishTitle: 'From your wish list',
    wishOne: (name, store, price) => `${name} at ${store} for ${price} den`,
    wishMany: (count) => `${count} products from your wish list are on offer`,
    expiryTitle: 'Ending tomorrow',
    // The whole sentence is chosen, not just the noun, because the verb changes too: 1 gives "1
    // item on your list ends tomorrow", 4 gives "4 items on your list end tomorrow". Zero would
    // take the plural.
    expiry: (count) =>
      count === 1 ? '1 item on your list ends tomorrow' : `${count} items on your list end tomorrow`,
  },
};

/**
 * Failure codes and field names match the English object exactly; only the values are translated.
 */
const mk: ServerTexts = {
  authFailures: {
    'invalid-email': 'Адресата на е-пошта не е во исправен облик.',
    'email-already-in-use': 'Адресата на е-пошта веќе ја користи друга сметка.',
    'weak-password': 'Лозинката треба да има најмалку 6 знаци.',
    'wrong-password': 'Лозинката е погрешна или корисникот нема лозинка.',
    'user-not-found': 'Не постои корисник со овој идентификатор. Корисникот можеби е избришан.',
    'too-many-requests':
      'Ги блокиравме сите барања од овој уред поради необична активност. Обидете се повторно подоцна.',
    'invalid-credential': 'Доставените податоци за најава се неисправни или истекле.',
    'missing-email-proof':
      'Пред да ја создадете сметката, потврдете ја адресата на е-пошта со кодот што ви го испративме.',
    'invalid-verification-code': 'Кодот е погрешен.',
    'code-expired': 'Кодот истекол или е пробан премногу пати. Побарајте нов.',
    'account-exists-with-different-credential':
      'Веќе постои сметка со истата адреса на е-пошта, но со друг начин на најава.',
    'operation-not-allowed': 'Овој начин на најава не е овозможен на овој сервер.',
  },
  codeSent: 'Ви испративме шестцифрен код на вашата адреса на е-пошта. Важи 10 минути.',
  emailVerified: 'Вашата е-пошта е потврдена',
  signupMail: {
    subject: 'Вашиот код за регистрација на Cartilo',
    code: (code) => `Вашиот код за регистрација на Cartilo е ${code}.`,
    note: 'Важи 10 минути. Ако не сте го побарале, можете да ја занемарите оваа порака.',
  },
  resetMail: {
    subject: 'Променете ја лозинката на Cartilo',
    intro: 'Отворете ја оваа врска за да изберете нова лозинка за вашата сметка на Cartilo:',
    action: 'Изберете нова лозинка',
    note: 'Врската работи еднаш и истекува за еден час. Ако не сте ја побарале, можете да ја занемарите оваа порака.',
    noAccount:
      'Некој побара промена на лозинката на сметката на Cartilo за оваа адреса, но не постои сметка со оваа ' +
      'адреса. Ако сте биле вие, создадете сметка во апликацијата. Инаку можете да ја занемарите оваа порака.',
  },
  resetPage: {
    formTitle: 'Изберете нова лозинка',
    newPassword: 'Нова лозинка',
    confirmPassword: 'Потврдете ја новата лозинка',
    save: 'Зачувај ја лозинката',
    tooShort: (min) => `Лозинката мора да има најмалку ${min} знаци.`,
    mismatch: 'Двете лозинки не се исти.',
    invalidTitle: 'Оваа врска повеќе не работи',
    invalidBody:
      'Врската за промена на лозинката е неважечка, веќе е искористена или истекла. Побарајте нова во апликацијата.',
    doneTitle: 'Лозинката е променета',
    doneBody:
      'Вашата лозинка е променета. Најавете се со новата лозинка во апликацијата. Другите уреди се одјавени.',
    openApp: 'Отворете ја апликацијата Cartilo',
    openWeb: 'Најавете се на веб',
  },
  alerts: {
    wishTitle: 'Од вашата листа на желби',
    wishOne: (name, store, price) => `${name} во ${store} за ${price} ден.`,
    wishMany: (count) => `${count} производи од вашата листа на желби се на акција`,
    expiryTitle: 'Завршува утре',
    // Noun and verb both change with the count: "1 ставка … завршува" but "4 ставки … завршуваат".
    expiry: (count) =>
      count === 1
        ? '1 ставка од вашата листа завршува утре'
        : `${count} ставки од вашата листа завршуваат утре`,
  },
};

const sq: ServerTexts = {
  authFailures: {
    'invalid-email': 'Adresa e email-it nuk është në formë të saktë.',
    'email-already-in-use': 'Adresa e email-it përdoret tashmë nga një llogari tjetër.',
    'weak-password': 'Fjalëkalimi duhet të ketë të paktën 6 karaktere.',
    'wrong-password': 'Fjalëkalimi është i pasaktë ose përdoruesi nuk ka fjalëkalim.',
    'user-not-found': 'Nuk ka përdorues me këtë identifikues. Përdoruesi mund të jetë fshirë.',
    'too-many-requests':
      'Kemi bllokuar të gjitha kërkesat nga kjo pajisje për shkak të aktivitetit të pazakontë. Provoni përsëri më vonë.',
    'invalid-credential': 'Kredencialet e dhëna janë të pasakta ose kanë skaduar.',
    'missing-email-proof':
      'Para se të krijoni llogarinë, konfirmoni adresën e email-it me kodin që ju dërguam.',
    'invalid-verification-code': 'Kodi është i gabuar.',
    'code-expired': 'Kodi ka skaduar ose është provuar shumë herë. Kërkoni një të ri.',
    'account-exists-with-different-credential':
      'Ekziston tashmë një llogari me të njëjtën adresë email-i, por me mënyrë tjetër hyrjeje.',
    'operation-not-allowed': 'Kjo mënyrë hyrjeje nuk është e aktivizuar në këtë server.',
  },
  codeSent: 'Ju dërguam një kod gjashtëshifror në adresën tuaj të email-it. Është i vlefshëm për 10 minuta.',
  emailVerified: 'Email-i juaj u verifikua',
  signupMail: {
    subject: 'Kodi juaj i regjistrimit në Cartilo',
    code: (code) => `Kodi juaj i regjistrimit në Cartilo është ${code}.`,
    note: 'Është i vlefshëm për 10 minuta. Nëse nuk e keni kërkuar, mund ta shpërfillni këtë email.',
  },
  resetMail: {
    subject: 'Rivendosni fjalëkalimin e Cartilo',
    intro: 'Hapni këtë lidhje për të zgjedhur një fjalëkalim të ri për llogarinë tuaj në Cartilo:',
    action: 'Zgjidhni një fjalëkalim të ri',
    note: 'Lidhja funksionon një herë dhe skadon pas një ore. Nëse nuk e keni kërkuar, mund ta shpërfillni këtë email.',
    noAccount:
      'Dikush kërkoi rivendosjen e fjalëkalimit të llogarisë Cartilo për këtë adresë, por nuk ka llogari me këtë ' +
      'adresë. Nëse ishit ju, krijoni një llogari në aplikacion. Përndryshe mund ta shpërfillni këtë email.',
  },
  resetPage: {
    formTitle: 'Zgjidhni një fjalëkalim të ri',
    newPassword: 'Fjalëkalimi i ri',
    confirmPassword: 'Konfirmoni fjalëkalimin e ri',
    save: 'Ruaje fjalëkalimin',
    tooShort: (min) => `Fjalëkalimi duhet të ketë të paktën ${min} karaktere.`,
    mismatch: 'Dy fjalëkalimet nuk janë të njëjta.',
    invalidTitle: 'Kjo lidhje nuk funksionon më',
    invalidBody:
      'Lidhja për rivendosjen e fjalëkalimit është e pavlefshme, është përdorur tashmë ose ka skaduar. Kërkoni një të re në aplikacion.',
    doneTitle: 'Fjalëkalimi u ndryshua',
    doneBody:
      'Fjalëkalimi juaj u ndryshua. Hyni me fjalëkalimin e ri në aplikacion. Pajisjet e tjera janë nxjerrë nga llogaria.',
    openApp: 'Hapni aplikacionin Cartilo',
    openWeb: 'Hyni në ueb',
  },
  alerts: {
    wishTitle: 'Nga lista juaj e dëshirave',
    wishOne: (name, store, price) => `${name} te ${store} për ${price} den.`,
    wishMany: (count) => `${count} produkte nga lista juaj e dëshirave janë në ofertë`,
    expiryTitle: 'Mbaron nesër',
    // The same split at exactly 1: "1 artikull … mbaron" but "4 artikuj … mbarojnë".
    expiry: (count) =>
      count === 1
        ? '1 artikull në listën tuaj mbaron nesër'
        : `${count} artikuj në listën tuaj mbarojnë nesër`,
  },
};

/**
 * Record over Language ties this table to LANGUAGES: a language added there does not compile until
 * it has an entry here.
 */
const byLanguage: Record<Language, ServerTexts> = { en, mk, sq };

/**
 * Has no fallback of its own, because the type admits only the three keys; unsupported languages
 * are settled earlier, where languageOf turns "de" into 'en'. A string merely cast to Language
 * could come back as undefined.
 */
export function textsFor(language: Language): ServerTexts {
  // Returns the shared object itself, so a caller that changed a field would change it for all
  // later readers in the process.
  return byLanguage[language];
}
