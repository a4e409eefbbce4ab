// The pages of signing in and up share their parts (frame, fields, checks): fetched as one file
// when the first of them opens, they stay out of the file every page loads.
export { CreatePasswordScreen } from './CreatePasswordScreen';
export { LoginScreen } from './LoginScreen';
export { PasswordResetScreen } from './PasswordResetScreen';
export { SignupFormEmailScreen } from './SignupFormEmailScreen';
export { SignupFormScreen } from './SignupFormScreen';
export { SignupScreen } from './SignupScreen';
export { VerifiedScreen } from './VerifiedScreen';
export { VerifyEmailScreen } from './VerifyEmailScreen';
export { bindAuthControllers as bindControllers } from '../../binding/authPagesBinding';
