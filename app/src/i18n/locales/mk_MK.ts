/*
 * Builds the Macedonian text table from fixed interface strings and a general information text
 * that names the operator. `macedonianTexts` joins the two when called, either by
 * `TextConst.keys()` or by the `mk` loader, which files the result under `mk_MK` and passes it on
 * to `addTranslations`. What comes from the English module is types alone, and such an import is
 * gone at run time. Importing a value from there instead would make fetching Macedonian load the
 * English texts as well, and undo the separate loading per language.
 */
import type { OperatorSettings, SharedKey } from './en_US';

/**
 * Annotated with a type, where the English table uses `satisfies`: no key set is derived from this
 * object, its permitted keys come from `SharedKey`. A misspelt key such as `logn` is therefore a
 * type error, and so is a value that is not a string. For the same reason a text with no shared
 * key, like `ourMission`, cannot stand here and is added in `macedonianTexts`. Keys stay as in
 * English and just the values are translated. `english`, `macedonian` and `albanian` hold the
 * language names as Macedonian says them, so a language picker using them reads differently in
 * each interface language.
 */
const shared: Record<SharedKey, string> = {
  cartilo: 'Картило',

  loginTitle: 'Најавете се на вашата сметка',
  loginSubTitle: 'Внесете ја вашата е-пошта подолу за да започнете',
  emailAddress: 'Адреса на е-пошта',
  enterYourEmailAddress: 'Внесете ја вашата е-пошта тука',
  password: 'Лозинка',
  forgotPassword: 'Ја заборавивте лозинката?',
  resetHere: 'Ресетирајте тука',
  login: 'Најава',
  processing: 'Се обработува',
  loginWithYourSocialAccount: 'Најавете се со вашата сметка на социјалните мрежи',
  facebook: 'Facebook',
  google: 'Google',
  apple: 'Apple',
  doNotHaveAnAccount: 'Немате сметка?',
  signUp: 'Регистрација',
  alreadyHaveAccount: 'Веќе имате сметка?',
  emailHere: 'Внесете е-пошта тука',
  validEmailHere: 'Ве молиме внесете валидна е-пошта',
  passwordHere: 'Внесете лозинка тука',
  createCartiloAccount: 'Креирајте сметка на Cartilo',
  loginCartiloAccount: 'Најавете се на сметката на Cartilo',

  chooseSignupMethod: 'Изберете начин на регистрација',
  signupWithFacebook: 'Регистрирајте се со Facebook',
  signupWithGoogle: 'Регистрирајте се со Google',
  signupWithApple: 'Регистрирајте се со Apple',
  signupWithEmail: 'Регистрирајте се со е-пошта',
  createYourAccount: 'Креирајте ја вашата сметка',
  accountCreateSubtitle: 'Ве молиме креирајте сметка за да се најавите на неа',
  confirmPassword: 'Потврдете ја лозинката',
  yourName: 'Вашето име',
  '': '',
  registerAccount: 'Регистрирајте сметка',
  emailStarted: 'Внесете ја вашата е-пошта подолу за да започнете',
  next: 'Следно',
  emailVerified: 'Вашата е-пошта е потврдена',
  continueWithNewAccount: 'Можете да продолжите со вашата нова сметка',
  verifyEmail: 'Потврдете ја вашата е-пошта',
  enter6DigitCode: 'Внесете го шестцифрениот код што го добивте на вашата адреса на е-пошта.',
  notReceiveCode: 'Не го добивте кодот за потврда?',
  resendCode: 'Испрати го кодот повторно',
  wrongOtp: 'Погрешен код',
  createPassword: 'Креирајте ја вашата лозинка',
  pleaseCreatePassword: 'Ве молиме креирајте лозинка за да се најавите на вашата сметка',
  passwordSame: 'Лозинката и потврдата на лозинката мора да бидат исти',
  done: 'Готово',

  resetPassword: 'Ресетирајте ја лозинката',
  resetSubTitle: 'Линк за ресетирање ќе биде испратен на вашата регистрирана адреса на е-пошта',
  sendInstructions: 'Испрати упатства',
  enterYourRegisteredEmail: 'Внесете ја вашата регистрирана е-пошта',

  home: 'Почетна',
  wishList: 'Листа на желби',
  shoppingList: 'Листа за купување',
  settings: 'Подесувања',
  settingsMenu: 'Подесувања',
  'now only': 'САМО СЕГА',
  'lowest in 8 weeks': 'Најниска цена во 8 недели',
  'ends today': 'Завршува денес',
  'ends tomorrow': 'Завршува утре',
  ended: 'Заврши',
  'find a current offer': 'Најди тековна понуда',
  'search..': 'Пребарај..',
  stores: 'Продавници',
  products: 'Производи',
  all: 'Сите',
  todayOffer: 'Денешни понуди',
  validTill: 'Важи до',
  noProduct: 'Не е пронајден производ',
  selectProducts: 'Изберете производи',
  apply: 'Примени',
  selectStores: 'Изберете продавници',
  selectAll: 'Избери ги сите',
  clearFilter: 'Отстрани филтер',
  add: 'Додај',
  added: 'Додадено',
  currencySign: 'ден.',
  mon: 'Пон',
  tue: 'Вто',
  wed: 'Сре',
  thu: 'Чет',
  fri: 'Пет',
  sat: 'Саб',
  sun: 'Нед',

  addedToList: 'Додадено во листата',
  addToList: 'Додај во листата',
  addedToCart: 'Додадено во кошничката',
  successFullyUpdate: 'Успешно ажурирано',
  addedToWishlist: 'Додадено во листата на желби',
  successFullyDeleted: 'Успешно избришано',
  allStoreList: 'Листа на сите  ',
  save: 'Зачувај',
  edit: 'Уреди',
  noItem: 'Тука нема ставки.',
  price: 'Цена',
  promotion: 'Заштеда',
  totalPay: 'Вкупно плаќате',
  itemInWishlist: 'Ставки во листата на желби',
  manage: 'Управувај',
  searchProduct: 'Пребарај производ',
  list: 'листа',
  listName: 'Име на листата',
  enterListName: 'Внесете име на листата',
  share: 'Share',
  addAllProductsToList: 'Додај ги сите производи во листата',
  currency: 'ДЕН',
  exampleShareText: 'Картило Шопинг Листа',
  exampleChooserTitle: 'Споделете ја вашата листа за купување',
  linkCopied: 'Линкот е копиран',
  inTheBasket: 'Во кошничката',
  leftToPay: 'Останува за плаќање',
  clearTicks: 'Отстрани ги ознаките',
  hideTicked: 'Скриј ги означените',
  showTicked: 'Прикажи ги означените',

  // Names that screen readers say for controls drawn as pictures.
  back: 'Назад',
  showPassword: 'Прикажи ја лозинката',
  hidePassword: 'Скриј ја лозинката',
  removeFromWishlistAction: 'Отстрани од листата на желби',
  oneMore: 'Уште едно',
  oneLess: 'Едно помалку',
  removeFromList: 'Отстрани од листата',
  weekDays: 'Денови во неделата',
  verificationCode: 'Код за потврда',

  languages: 'Јазици',
  shareShoppingList: 'Сподели листа за купување',
  about: 'За нас',
  privacyPolicy: 'Политика за приватност',
  notifications: 'Известувања',
  allowNotification:
    'Дозволете апликацијата да испраќа потсетници кога производ од ЛИСТАТА НА ЖЕЛБИ ќе биде на промоција.',
  logout: 'Одјава',
  selectLanguage: 'Изберете јазик',
  english: 'Англиски',
  macedonian: 'Македонски',
  albanian: 'Албански',
  deleteAccount: 'Избриши сметка',
  dialogTitleDelete: 'Дали сте сигурни дека сакате да ја избришете вашата сметка?',
  dialogBodyTitle: 'Вашата сметка ќе биде трајно избришана, заедно со сите ваши лични податоци.',
  no: 'he',
  yes: 'Да',
  loginFirstDialog:
    'За да ги користите можностите и функциите на нашата апликација, ве молиме најавете се на вашата сметка или креирајте нова сметка ако сè уште немате.',
  alert: 'Внимание!',
  cancel: 'Откажи',
  offlineBanner:
    'Нема врска. Вашите промени остануваат на овој уред и се испраќаат кога врската ќе се врати.',
  pendingWritesTitle: 'Промените сè уште не се испратени',
  pendingWritesBody:
    'Некои од вашите промени сè уште не стигнале до серверот. Ако се одјавите сега, ќе бидат отфрлени.',
  discardAndLogout: 'Сепак одјави ме',

  aboutUsTitle: 'CARTILO - СИТЕ ПРОМОЦИИ НА ЕДНО МЕСТО!',
  aboutUsDetail:
    'Cartilo е првата и единствена апликација што ги собира на едно место малопродажните промоции на сите маркети и дрогерии низ целата земја. ' +
    'Кога во реално време знаете што е на попуст, заштедувате пари. ' +
    'Со еден допир на производот го додавате во листата за купување, а со еден допир на срцето го додавате во омилените; ' +
    'Cartilo потоа ве известува кога и каде таков производ е на промоција. ' +
    'Листата за купување можете да ја имате со вас додека пазарувате или да ја споделите со вашето семејство.',
};

/**
 * Pulls the two operator fields out of its argument and writes them into the text during the call,
 * so it has to be called again if they change. It keeps no state and gives a new object each time.
 * The return type is inferred as the shared keys plus the three added below, which lets typed
 * callers see `ourMission` although the English and Albanian tables have no such key. Code that
 * looks up a key of this kind must therefore not assume that every language has it.
 */
export function macedonianTexts({ operatorName, operatorEmail }: OperatorSettings) {
  // The shared texts are spread first, so an entry written below would replace a shared one of the
  // same name; none does at present, but a `generalInfo` added to `shared` would never show
  // through here. In the long text the first and last pieces are template literals and those
  // between are plain strings, each ending in a space so that the sentences stay apart. With the
  // name "Operator A" it starts "Operator A ги почитува", so the name is used unchanged before a
  // singular verb. The e-mail is followed directly by the closing full stop, which does not belong
  // to the address.
  return {
    ...shared,
    ourMission: 'Нашата Мисија',
    generalInfo: 'Општи информации',
    generalInfoDetail:
      `${operatorName} ги почитува вашите лични податоци и се грижи за нивната заштита. ` +
      'Апликацијата Cartilo ви ги покажува на едно место актуелните промоции на маркетите и дрогериите, ' +
      'ви овозможува да чувате листа на желби и листа за купување и да ја споделите листата за купување со вашите блиски. ' +
      'Податоците се собираат кога ја преземате и ја користите апликацијата, според условите на продавниците за апликации (Google Play и App Store). ' +
      'Успехот на рекламите го мериме со рекламниот идентификатор на вашиот телефон; ' +
      'кога тој идентификатор е исклучен, само ги броиме прегледите и кликовите на рекламните банери, без да ве препознаеме. ' +
      'Вашите податоци ги чуваме на заштитени сервери, пристап до нив имаат само овластени лица и ги користиме само за целите наведени овде. ' +
      'Оваа политика е во согласност со Општата регулатива за заштита на податоците на Европската Унија (ЕУ) 2016/679 ' +
      'и со Законот за заштита на личните податоци на Република Северна Македонија и неговото изменување. ' +
      `За прашања пишете ни на ${operatorEmail}.`,
  };
}
