import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import type { DetailsTitleBar as TitleBar } from './detailsTitleBar.types';

/** The phones' own title bar of the screen stack, with its own back button. */
export const DetailsTitleBar: TitleBar = ({ title, children }) => {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: true, title, headerBackButtonDisplayMode: 'minimal' });
  }, [navigation, title]);
  return <>{children}</>;
};
