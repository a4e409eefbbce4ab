// The about and privacy pages share their page of text sections: fetched as one file when the first
// of them opens, it stays out of the file every page loads.
export { AboutScreen } from './AboutScreen';
export { PrivacyPolicyScreen } from './PrivacyPolicyScreen';
export { bindTextControllers as bindControllers } from '../../binding/textPagesBinding';
