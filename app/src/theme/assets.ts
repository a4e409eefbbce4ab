import addIconSvg from '../../assets/svg/add_icon.svg';
import addedIconSvg from '../../assets/svg/added_icon.svg';
import appleSvg from '../../assets/svg/apple.svg';
import backSvg from '../../assets/svg/back.svg';
import bellSvg from '../../assets/svg/bell.svg';
import cartSvg from '../../assets/svg/cart.svg';
import deleteSvg from '../../assets/svg/delete.svg';
import envelopeSvg from '../../assets/svg/envelope.svg';
import eyeSvg from '../../assets/svg/eye.svg';
import eyeOffSvg from '../../assets/svg/eye_off.svg';
import forwardArrowSvg from '../../assets/svg/forward_arrow.svg';
import googleSvg from '../../assets/svg/google.svg';
import heartOutlineSvg from '../../assets/svg/heart_outline.svg';
import homeOutlineSvg from '../../assets/svg/home_outline.svg';
import iconShoplistSvg from '../../assets/svg/icon_shoplist.svg';
import infoSvg from '../../assets/svg/info.svg';
import likeSvg from '../../assets/svg/like.svg';
import searchIconSvg from '../../assets/svg/searchIcon.svg';
import selectSvg from '../../assets/svg/select.svg';
import settingsOutlineSvg from '../../assets/svg/settings_outline.svg';
import shareSvg from '../../assets/svg/share.svg';
import tickSvg from '../../assets/svg/tick.svg';
import unlikeSvg from '../../assets/svg/unlike.svg';
import unselectSvg from '../../assets/svg/unselect.svg';
import verifiedSvg from '../../assets/svg/verified.svg';
import bLogoPng from '../../assets/png/b_logo.png';
import logoPng from '../../assets/png/logo.png';

/** Every picture the screens use, by name; each value is an expo-image source. */
export const assets = {
  addIcon: addIconSvg,
  addedIcon: addedIconSvg,
  apple: appleSvg,
  back: backSvg,
  bell: bellSvg,
  cart: cartSvg,
  delete: deleteSvg,
  envelope: envelopeSvg,
  eye: eyeSvg,
  eyeOff: eyeOffSvg,
  forwardArrow: forwardArrowSvg,
  google: googleSvg,
  heartOutline: heartOutlineSvg,
  homeOutline: homeOutlineSvg,
  iconShoplist: iconShoplistSvg,
  info: infoSvg,
  like: likeSvg,
  searchIcon: searchIconSvg,
  select: selectSvg,
  settingsOutline: settingsOutlineSvg,
  share: shareSvg,
  tick: tickSvg,
  unlike: unlikeSvg,
  unselect: unselectSvg,
  verified: verifiedSvg,
  bLogo: bLogoPng,
  logo: logoPng,
} as const;

export type AssetName = keyof typeof assets;
