/*
 * Builds the English text table: a fixed object of interface strings, joined with privacy policy
 * sections that need the operator's name and e-mail. Texts leave through `englishTexts`, which
 * both `TextConst.keys()` and the `en` loader call with the settings, so the operator's details
 * are filled in at that moment. The keys of the fixed part also yield the type `SharedKey`,
 * against which the Macedonian and Albanian tables are written, so renaming a key here reaches
 * into both of them. Parts in braces, such as `{count}` in `expiryAlertBody`, stand in ordinary
 * quoted strings and therefore leave this module unfilled.
 */
import type { AppSettings } from '../../config';

/** The settings that the long texts name. */
export type OperatorSettings = Pick<AppSettings, 'operatorName' | 'operatorEmail'>;

/** English texts of every key that all three languages carry; its keys are the shared key set. */
const shared = {
  cartilo: 'Cartilo',

  loginTitle: 'Log in to your account',
  loginSubTitle: 'Enter your email below to get started',
  emailAddress: 'Email address',
  enterYourEmailAddress: 'Enter your email here',
  password: 'Password',
  forgotPassword: 'Forgot password?',
  resetHere: 'Reset here',
  login: 'Login',
  processing: 'Processing',
  loginWithYourSocialAccount: 'Login with your social account',
  facebook: 'Facebook',
  google: 'Google',
  apple: 'Apple',
  doNotHaveAnAccount: 'Don’t have an account?',
  signUp: 'Signup',
  alreadyHaveAccount: 'Already have an account?',
  emailHere: 'Enter email here',
  validEmailHere: 'Please enter valid email here',
  passwordHere: 'Enter password here',
  createCartiloAccount: 'Create Cartilo Account',
  loginCartiloAccount: 'Login Cartilo Account',

  chooseSignupMethod: 'Choose signup method',
  signupWithFacebook: 'Signup with Facebook',
  signupWithGoogle: 'Signup with Google',
  signupWithApple: 'Signup with Apple',
  signupWithEmail: 'Signup with Email',
  createYourAccount: 'Create your account',
  accountCreateSubtitle: 'Please create your account to login your account',
  confirmPassword: 'Confirm Password',
  yourName: 'Your Name',
  '': '',
  registerAccount: 'Register Account',
  emailStarted: 'Enter your email below to get started',
  next: 'Next',
  emailVerified: 'Your email has been verified',
  continueWithNewAccount: 'You can continue with your new account',
  verifyEmail: 'Verify your email',
  enter6DigitCode: 'Enter the 6 digit code received on your email address.',
  notReceiveCode: "Didn't receive the verification code?",
  resendCode: 'Resend code',
  wrongOtp: 'Wrong otp',
  createPassword: 'Create your password',
  pleaseCreatePassword: 'Please create your password to login your account',
  passwordSame: 'Password & confirm password must be same',
  done: 'Done',

  resetPassword: 'Reset password',
  resetSubTitle: 'A reset link will be sent to your registered email address',
  sendInstructions: 'Send instructions',
  enterYourRegisteredEmail: 'Enter your registered email',

  home: 'Home',
  wishList: 'Wishlist',
  shoppingList: 'Shopping List',
  settings: 'Settings',
  settingsMenu: 'Settings',
  'now only': 'NOW ONLY',
  'lowest in 8 weeks': 'Lowest in 8 weeks',
  'ends today': 'Ends today',
  'ends tomorrow': 'Ends tomorrow',
  ended: 'Ended',
  'find a current offer': 'Find a current offer',
  goHome: 'Go to home',
  priceHistory: 'Price in the last 8 weeks',
  noPriceHistory: 'No price history yet',
  eightWeeksAgo: '8 weeks ago',
  today: 'Today',
  otherStores: 'At other stores',
  cheapestWay: 'Cheapest way to buy the list',
  storesToVisit: 'Stores to visit',
  notOnOffer: 'not on offer',
  planTotal: 'Plan total',
  planSavings: 'You save',
  bestDay: 'Best day',
  onOfferThatDay: 'on offer',
  swapTo: 'Swap',
  'search..': 'Search..',
  stores: 'Stores',
  products: 'Products',
  all: 'All',
  todayOffer: "Today's offers",
  validTill: 'Valid till',
  noProduct: 'No Product Found',
  selectProducts: 'Select products',
  apply: 'Apply',
  selectStores: 'Select stores',
  selectAll: 'Select All',
  clearFilter: 'Unfilter',
  add: 'Add',
  added: 'Added',
  currencySign: 'den.',
  mon: 'Mon',
  tue: 'Tue',
  wed: 'Wed',
  thu: 'Thu',
  fri: 'Fri',
  sat: 'Sat',
  sun: 'Sun',

  addedToList: 'Added to list',
  addToList: 'Add to list',
  addedToCart: 'Added to cart',
  successFullyUpdate: 'Successfully update',
  addedToWishlist: 'Added to wishlist',
  successFullyDeleted: 'Successfully Deleted',
  allStoreList: 'All stores list  ',
  save: 'Save',
  edit: 'Edit',
  noItem: 'There are no items in this.',
  price: 'Price',
  promotion: 'Savings',
  totalPay: 'Total you pay',
  itemInWishlist: 'Items in Wishlist',
  manage: 'Manage',
  searchProduct: 'Search for product',
  list: 'list',
  listName: 'List Name',
  enterListName: 'Enter list name',
  share: 'Share',
  addAllProductsToList: 'Add all products to List',
  currency: 'MKD',
  exampleShareText: 'Cartilo shopping list',
  exampleChooserTitle: 'Share your shopping list',
  linkCopied: 'Link copied',
  inTheBasket: 'In the basket',
  leftToPay: 'Left to pay',
  personalAlert: 'For you',
  wishAlertTitle: 'From your wish list',
  wishAlertBody: '{name} at {store} for {price} den',
  expiryAlertTitle: 'Ending tomorrow',
  expiryAlertBodyOne: '1 item on your list ends tomorrow',
  expiryAlertBody: '{count} items on your list end tomorrow',
  expiryReminders: 'Remind me the evening before an offer on my shopping list ends.',
  clearTicks: 'Clear ticks',
  hideTicked: 'Hide ticked',
  showTicked: 'Show ticked',

  // Names that screen readers say for controls drawn as pictures.
  back: 'Back',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  removeFromWishlistAction: 'Remove from wishlist',
  oneMore: 'One more',
  oneLess: 'One less',
  removeFromList: 'Remove from the list',
  weekDays: 'Days of the week',
  verificationCode: 'Verification code',

  languages: 'Languages',
  shareShoppingList: 'Share shopping list',
  about: 'About',
  privacyPolicy: 'Privacy Policy',
  notifications: 'Notifications',
  allowNotification: 'Allow App to send reminders if an item from the WISHLIST goes on Promotion.',
  logout: 'Logout',
  selectLanguage: 'Select language',
  english: 'English',
  macedonian: 'Macedonian',
  albanian: 'Albanian',
  deleteAccount: 'Delete account',
  dialogTitleDelete: 'Are you sure you want to delete your account?',
  dialogBodyTitle: 'Your account will be permanently deleted, along with all of your personal information.',
  no: 'No',
  yes: 'Yes',
  loginFirstDialog:
    "To access the features and functionalities of our app, please log in to your account or create a new account if you don't have one yet.",
  alert: 'Alert!',
  cancel: 'Cancel',
  pageLoadFailed: 'This page could not be loaded. Check the connection and try again.',
  tryAgain: 'Try again',
  languageLoadFailed: 'This language could not be loaded. Check the connection and try again.',
  offlineBanner: 'No connection. Your changes stay on this device and are sent when it is back.',
  pendingWritesTitle: 'Changes not sent yet',
  pendingWritesBody: 'Some of your changes have not reached the server yet. Logging out now discards them.',
  discardAndLogout: 'Log out anyway',

  aboutUsTitle: 'CARTILO - ALL PROMOTIONS IN ONE PLACE!',
  aboutUsDetail:
    'Cartilo is the first and only app that gathers the retail promotions of all markets and drugstores across the country in one place. ' +
    'Knowing in real time what is on discount saves you money. ' +
    'One tap on a product adds it to your shopping list, and one tap on the heart adds it to your favourites; ' +
    'Cartilo then tells you when and where such a product is on promotion. ' +
    'Keep your shopping list with you while you shop, or share it with your family.',
} satisfies Record<string, string>;

/**
 * The union is derived from the object, so a key added to or removed from `shared` changes it with
 * no second list to keep in step. This works because `shared` is checked with `satisfies`: an
 * annotation of `Record<string, string>` would reduce `keyof` to plain `string`, and a misspelt
 * key in another language's table would then pass. Quoted keys such as 'now only' and 'search..'
 * are members exactly as spelt, spaces and dots included. The policy keys, for example
 * `infoDetail`, stay outside the union because they come from `privacySections`, so the tables
 * typed with it cannot hold them.
 */
export type SharedKey = keyof typeof shared;

/** The privacy policy sections, written for the English-speaking audience only. */
function privacySections({ operatorName, operatorEmail }: OperatorSettings) {
  // Most entries come in pairs, a heading and its body under the same key plus `Detail`, as with
  // `cookies` and `cookiesDetail`; the heading for `privacyPolicyDetail` is `privacyPolicy` in
  // `shared`. Only the pieces that insert the operator are template literals, since
  // `${operatorName}` in single quotes would be shown as typed. Each joined piece but the last
  // ends in a space, without which two sentences would run together. With the name "Operator A"
  // the first text opens "Operator A offers the Cartilo app", so the name must suit a singular
  // verb. The effective date is plain text and does not follow edits to the sections.
  return {
    privacyPolicyDetail:
      `${operatorName} offers the Cartilo app free of charge, as is. ` +
      'This page explains what personal information we collect when you use the app, how we use it and when we share it. ' +
      'By using the app you agree to the collection and use of information as this policy describes. ' +
      'We use your information only to run and improve the app, and we do not share it with anyone except as set out below.',
    info: 'Information Collection and Use',
    infoDetail:
      'To give you a better experience, the app may ask you for certain personal information, such as your e-mail address, your name and your phone number. ' +
      'We keep this information and use it as this policy describes. ' +
      'The app also relies on outside services that may collect information which can identify you.',
    logData: 'Log Data',
    logDataDetail:
      'When an error occurs in the app, we collect data about it on your phone, through outside services, known as log data. ' +
      'Log data may include the Internet Protocol (IP) address of your device, its name and operating system version, ' +
      'the configuration of the app at the time, the date and time of your use, and other statistics.',
    cookies: 'Cookies',
    cookiesDetail:
      'Cookies are small data files that websites commonly use as anonymous unique identifiers and that are stored on your device. ' +
      'Cartilo itself does not use cookies. ' +
      'Code and libraries from outside services used in the app may use cookies to collect information and improve their services. ' +
      'You can choose to accept or refuse these cookies; if you refuse them, some parts of the app may not work.',
    serviceProviders: 'Service Providers',
    serviceProvidersDetail:
      `${operatorName} may engage other companies and individuals to help run the app, to provide parts of the service on our behalf, ` +
      'to carry out tasks related to the service, or to help us understand how the app is used. ' +
      'These service providers have access to your personal information only to carry out the tasks we assign to them, ' +
      'and they are bound not to disclose it or use it for any other purpose.',
    security: 'Security',
    securityDetail:
      'We value the trust you place in us when you share your personal information, and we use commercially reasonable means to protect it. ' +
      'Still, no method of transmission over the internet and no method of electronic storage is fully secure, ' +
      'so we cannot guarantee its absolute security.',
    linksToOtherSite: 'Links to Other Sites',
    linksToOtherSiteDetail:
      'The app may contain links to other sites. A link from an outside party takes you to that party’s site, which we do not operate. ' +
      'We strongly advise you to read the privacy policy of every site you visit. ' +
      'We have no control over, and accept no responsibility for, the content, privacy policies or practices of outside sites and services.',
    childrenPrivacy: 'Children’s Privacy',
    childrenPrivacyDetail:
      'The app is not meant for anyone under the age of 13, and we do not knowingly collect personal information from children under 13. ' +
      'If we learn that a child under 13 has given us personal information, we delete it from our servers at once. ' +
      'If you are a parent or guardian and know that your child has given us personal information, please contact us so that we can act.',
    changePrivacy: 'Changes to This Privacy Policy',
    changePrivacyDetail:
      'We may update this privacy policy from time to time, so please look at this page now and then. ' +
      'We will tell you about any change by publishing the new policy on this page. ' +
      'This policy is effective as of 2023-02-11.',
    contactUs: 'Contact Us',
    contactUsDetail: `If you have any questions or suggestions about this privacy policy, please contact ${operatorName} at ${operatorEmail}.`,
  };
}

/**
 * Takes the operator as a parameter instead of reading the configuration, so the result depends on
 * nothing but the argument and the constant texts. Callers may pass the whole settings object,
 * because structural typing asks just for the two picked fields. The name and e-mail are copied
 * into the strings during the call: a later change to the settings leaves a table already built as
 * it was, and the function has to run again to pick it up. The return type is inferred on purpose
 * of precision: the exact keys, policy sections included, stay visible in the type of
 * `TextConst.keys()`.
 */
export function englishTexts(operator: OperatorSettings) {
  // Each call spreads into a new object, so adding or replacing an entry in the result does not
  // touch `shared` or a table handed out earlier; the values are strings, so this shallow copy
  // shares nothing that can change. Where both parts hold the same key the later spread wins. The
  // two key sets do not overlap now, so the order has no effect, but a `security` or `info` key
  // added to `shared` would be silently replaced by the policy heading of that name. Check
  // `privacySections` before adding a general word as a shared key.
  return { ...shared, ...privacySections(operator) };
}
