/*
 * Builds the Albanian text table, with the operator's name and e-mail worked into its general
 * information text. Its path to the lookup starts with the language code `sq`: the loader of that
 * name imports this module, calls `albanianTexts` with the settings and files the result under the
 * locale name `sq_AL`. While that load is under way, further calls to `loadLanguage` get the same
 * promise, so the table is built once for all of them. The product names in `names.ts` are chosen
 * by another code, the country preference `AL`, so the two have to be kept in step when the
 * language changes.
 */
import type { OperatorSettings, SharedKey } from './en_US';

/**
 * Some values have a form that matters. `settingsMenu` carries a line break inside the text,
 * `settings` does not, so the two keys cannot be merged even though English and Macedonian give
 * both the same words. The weekday entries hold a long and a short form in one string, as in 'E
 * hënë/Hën'; nothing in this module splits them, so whoever shows `mon` has to allow for the whole
 * text or cut it at the slash. `allStoreList` ends in two spaces, as in the other tables, and an
 * editor that trims strings would change it. New keys have to enter the English table first, since
 * `SharedKey` is taken from there.
 */
const shared: Record<SharedKey, string> = {
  cartilo: 'Картило',

  loginTitle: 'Hyni në llogarinë tuaj',
  loginSubTitle: 'Shkruani email-in tuaj më poshtë për të filluar',
  emailAddress: 'Adresa e email-it',
  enterYourEmailAddress: 'Shkruani email-in tuaj këtu',
  password: 'Fjalëkalimi',
  forgotPassword: 'Keni harruar fjalëkalimin?',
  resetHere: 'Rivendoseni këtu',
  login: 'Hyrje',
  processing: 'Duke u përpunuar',
  loginWithYourSocialAccount: 'Hyni me llogarinë tuaj sociale',
  facebook: 'Facebook',
  google: 'Google',
  apple: 'Apple',
  doNotHaveAnAccount: 'Nuk keni llogari?',
  signUp: 'Regjistrohu',
  alreadyHaveAccount: 'Keni tashmë një llogari?',
  emailHere: 'Shkruani email-in këtu',
  validEmailHere: 'Ju lutemi shkruani një email të vlefshëm',
  passwordHere: 'Shkruani fjalëkalimin këtu',
  createCartiloAccount: 'Krijo një llogari Cartilo',
  loginCartiloAccount: 'Hyni në llogarinë Cartilo',

  chooseSignupMethod: 'Zgjidhni mënyrën e regjistrimit',
  signupWithFacebook: 'Regjistrohu me Facebook',
  signupWithGoogle: 'Regjistrohu me Google',
  signupWithApple: 'Regjistrohu me Apple',
  signupWithEmail: 'Regjistrohu me email',
  createYourAccount: 'Krijoni llogarinë tuaj',
  accountCreateSubtitle: 'Ju lutemi krijoni llogarinë tuaj për të hyrë në të',
  confirmPassword: 'Konfirmoni fjalëkalimin',
  yourName: 'Emri juaj',
  '': '',
  registerAccount: 'Regjistroni llogarinë',
  emailStarted: 'Shkruani email-in tuaj më poshtë për të filluar',
  next: 'Tjetër',
  emailVerified: 'Email-i juaj u verifikua',
  continueWithNewAccount: 'Mund të vazhdoni me llogarinë tuaj të re',
  verifyEmail: 'Verifikoni email-in tuaj',
  enter6DigitCode: 'Shkruani kodin 6-shifror që morët në adresën tuaj të email-it.',
  notReceiveCode: 'Nuk e morët kodin e verifikimit?',
  resendCode: 'Ridërgo kodin',
  wrongOtp: 'Kod i gabuar',
  createPassword: 'Krijoni fjalëkalimin tuaj',
  pleaseCreatePassword: 'Ju lutemi krijoni fjalëkalimin tuaj për të hyrë në llogari',
  passwordSame: 'Fjalëkalimi dhe konfirmimi i fjalëkalimit duhet të jenë të njëjtë',
  done: 'Përfundo',

  resetPassword: 'Rivendos fjalëkalimin',
  resetSubTitle: 'Një lidhje për rivendosje do të dërgohet në adresën tuaj të regjistruar të email-it',
  sendInstructions: 'Dërgo udhëzimet',
  enterYourRegisteredEmail: 'Shkruani email-in tuaj të regjistruar',

  home: 'Kreu',
  wishList: 'Lista e dëshirave',
  shoppingList: 'Lista e blerjes',
  settings: 'Cilësimet/Parametrat',
  settingsMenu: 'Cilësimet/\nParametrat',
  'now only': 'VETËM TANI',
  'lowest in 8 weeks': 'Çmimi më i ulët në 8 javë',
  'ends today': 'Përfundon sot',
  'ends tomorrow': 'Përfundon nesër',
  ended: 'Ka përfunduar',
  'find a current offer': 'Gjej një ofertë aktuale',
  'search..': 'Kërko..',
  stores: 'Dyqanet',
  products: 'Produktet',
  all: 'Të gjitha',
  todayOffer: 'Ofertat e sotme',
  validTill: 'E vlefshme deri',
  noProduct: 'Nuk u gjet asnjë produkt',
  selectProducts: 'Zgjidhni produktet',
  apply: 'Zbato',
  selectStores: 'Zgjidhni dyqanet',
  selectAll: 'Zgjidhi të gjitha',
  clearFilter: 'Hiq filtrin',
  add: 'Shto',
  added: 'U shtua',
  currencySign: 'den.',
  mon: 'E hënë/Hën',
  tue: 'E martë/Mar',
  wed: 'E mërkurë/Mër',
  thu: 'E enjte/Enj',
  fri: 'E premte/Pre',
  sat: 'E shtunë/Sht',
  sun: 'E diel/Die',

  addedToList: 'U shtua në listë',
  addToList: 'Shto në listë',
  addedToCart: 'U shtua në shportë',
  successFullyUpdate: 'U përditësua me sukses',
  addedToWishlist: 'U shtua në listën e dëshirave',
  successFullyDeleted: 'U fshi me sukses',
  allStoreList: 'Gjitha Dyqanet  ',
  save: 'Ruaj',
  edit: 'Ndrysho',
  noItem: 'Nuk ka artikuj këtu.',
  price: 'Çmimi',
  promotion: 'Kursimi',
  totalPay: 'Totali që paguani',
  itemInWishlist: 'Artikujt në listën e dëshirave',
  manage: 'Menaxho',
  searchProduct: 'Kërko produkt',
  list: 'lista',
  listName: 'Emri i listës',
  enterListName: 'Shkruani emrin e listës',
  share: 'Share',
  addAllProductsToList: 'Shto të gjitha produktet në listë',
  currency: 'MKD',
  exampleShareText: 'Cartilo Lista e blerjes',
  exampleChooserTitle: 'Ndani listën tuaj të blerjes',
  linkCopied: 'Lidhja u kopjua',
  inTheBasket: 'Në shportë',
  leftToPay: 'Mbetet për të paguar',
  clearTicks: 'Hiq shenjat',
  hideTicked: 'Fshih të shënuarat',
  showTicked: 'Shfaq të shënuarat',

  // Names that screen readers say for controls drawn as pictures.
  back: 'Prapa',
  showPassword: 'Shfaq fjalëkalimin',
  hidePassword: 'Fshih fjalëkalimin',
  removeFromWishlistAction: 'Hiq nga lista e dëshirave',
  oneMore: 'Një më shumë',
  oneLess: 'Një më pak',
  removeFromList: 'Hiq nga lista',
  weekDays: 'Ditët e javës',
  verificationCode: 'Kodi i verifikimit',

  languages: 'Gjuhët',
  shareShoppingList: 'Ndaj listën e blerjes',
  about: 'Rreth nesh',
  privacyPolicy: 'Politika e privatësisë',
  notifications: 'Njoftimet',
  allowNotification:
    'Lejoni aplikacionin të dërgojë kujtesa kur një artikull nga LISTA E DËSHIRAVE del në promocion.',
  logout: 'Dalje',
  selectLanguage: 'Zgjidhni gjuhën',
  english: 'Anglisht',
  macedonian: 'Maqedonisht',
  albanian: 'Shqip',
  deleteAccount: 'Fshi llogarinë',
  dialogTitleDelete: 'Jeni i sigurt që dëshironi të fshini llogarinë tuaj?',
  dialogBodyTitle:
    'Llogaria juaj do të fshihet përgjithmonë, së bashku me të gjitha të dhënat tuaja personale.',
  no: 'Nr',
  yes: 'po',
  loginFirstDialog:
    'Për të përdorur veçoritë dhe funksionet e aplikacionit tonë, ju lutemi hyni në llogarinë tuaj ose krijoni një llogari të re nëse nuk keni ende.',
  alert: 'Kujdes!',
  cancel: 'Anulo',
  offlineBanner: 'Nuk ka lidhje. Ndryshimet tuaja mbeten në këtë pajisje dhe dërgohen kur të kthehet lidhja.',
  pendingWritesTitle: 'Ndryshimet nuk janë dërguar ende',
  pendingWritesBody:
    'Disa nga ndryshimet tuaja nuk kanë arritur ende te serveri. Nëse dilni tani, ato do të hidhen poshtë.',
  discardAndLogout: 'Dil gjithsesi',

  aboutUsTitle: 'CARTILO - TË GJITHA PROMOCIONET NË NJË VEND!',
  aboutUsDetail:
    'Cartilo është aplikacioni i parë dhe i vetëm që mbledh në një vend promocionet e shitjes me pakicë të të gjitha marketeve dhe drogerive në mbarë vendin. ' +
    'Kur e dini në kohë reale se çfarë është me zbritje, kurseni para. ' +
    'Me një prekje mbi një produkt e shtoni në listën e blerjes, ndërsa me një prekje mbi zemrën e shtoni te të preferuarat; ' +
    'pastaj Cartilo ju njofton kur dhe ku një produkt i tillë është në promocion. ' +
    'Listën e blerjes mund ta keni me vete kur bëni pazar ose ta ndani me familjen tuaj.',
};

/**
 * Needs both operator fields as ready strings, since they are inserted as they come, with no
 * trimming and no default. An empty name would leave the general text starting with a space and a
 * verb, and an empty e-mail would leave nothing between "në" and the final full stop. A function
 * is used, and not a constant like `shared`, so that the module does not have to import the
 * settings itself: the caller supplies them, and a test can pass any pair of strings.
 */
export function albanianTexts({ operatorName, operatorEmail }: OperatorSettings) {
  // Copies `shared` into a new object and adds two keys that `SharedKey` does not have, the
  // heading `generalInfo` and its body `generalInfoDetail`. The Macedonian table uses the same two
  // names, so a screen can ask for either language's text by one key, while English has its policy
  // under other keys. The name opens the body and the e-mail closes it; for "Operator A" it begins
  // "Operator A i respekton". The statements in this text mirror the Macedonian one piece by
  // piece, so a change of meaning in one has to be carried over to the other.
  return {
    ...shared,
    generalInfo: 'Informacione të përgjithshme',
    generalInfoDetail:
      `${operatorName} i respekton të dhënat tuaja personale dhe kujdeset për mbrojtjen e tyre. ` +
      'Aplikacioni Cartilo ju tregon në një vend promocionet aktuale të marketeve dhe drogerive, ' +
      'ju lejon të mbani një listë dëshirash dhe një listë blerjeje dhe ta ndani listën e blerjes me të afërmit tuaj. ' +
      'Të dhënat mblidhen kur e shkarkoni dhe e përdorni aplikacionin, sipas kushteve të dyqaneve të aplikacioneve (Google Play dhe App Store). ' +
      'Suksesin e reklamave e matim me identifikuesin e reklamave të telefonit tuaj; ' +
      'kur ky identifikues është i çaktivizuar, vetëm numërojmë shikimet dhe klikimet e banerëve reklamues, pa ju identifikuar. ' +
      'Të dhënat tuaja i ruajmë në serverë të mbrojtur, qasje në to kanë vetëm personat e autorizuar dhe i përdorim vetëm për qëllimet e përmendura këtu. ' +
      'Kjo politikë është në përputhje me Rregulloren e Përgjithshme për Mbrojtjen e të Dhënave të Bashkimit Evropian (BE) 2016/679 ' +
      'dhe me Ligjin për mbrojtjen e të dhënave personale të Republikës së Maqedonisë së Veriut dhe ndryshimin e tij. ' +
      `Për pyetje na shkruani në ${operatorEmail}.`,
  };
}
