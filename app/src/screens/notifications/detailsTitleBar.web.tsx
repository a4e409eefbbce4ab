import { Header, SafeAreaProviderCompat } from '@react-navigation/elements';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SvgIcon } from '../../controls/SvgIcon';
import { TouchTarget } from '../../controls/TouchTarget';
import { Nav } from '../../core/navigation';
import { tr } from '../../i18n/translate';
import type { DetailsTitleBar as TitleBar } from './detailsTitleBar.types';

/**
 * The title bar the navigation library draws in the browser, drawn by this page itself so that its
 * code comes with the page rather than with the first load. Its own back button is 30 × 30: this one
 * has a named, large enough touch area.
 */
export const DetailsTitleBar: TitleBar = ({ title, children }) => (
  <SafeAreaProviderCompat>
    <Header title={title} headerLeft={BackButton} />
    {children}
  </SafeAreaProviderCompat>
);

function BackButton(): ReactElement {
  return (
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
}

const styles = StyleSheet.create({ back: { padding: 10 } });
