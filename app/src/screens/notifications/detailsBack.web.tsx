import { StyleSheet } from 'react-native';
import { SvgIcon } from '../../controls/SvgIcon';
import { TouchTarget } from '../../controls/TouchTarget';
import { Nav } from '../../core/navigation';
import { tr } from '../../i18n/translate';
import type { DetailsBack } from './detailsBack.types';

/** The browser's title bar draws a 30 × 30 back button: this one has a named, large enough touch area. */
export const detailsBack: DetailsBack = () => (
  <TouchTarget
    testID="notification-details-back"
    accessibilityRole="button"
    accessibilityLabel={tr('back')}
    onPress={() => Nav.back()}
    style={styles.back}
  >
    <SvgIcon name="back" size={24} />
  </TouchTarget>
);

const styles = StyleSheet.create({ back: { padding: 10 } });
