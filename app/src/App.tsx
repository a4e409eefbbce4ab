import { NavigationContainer } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ViewModelBinding } from './binding/ViewModelBinding';
import { DialogHost } from './controls/DialogHost';
import { OfflineBanner } from './controls/OfflineBanner';
import { ToastHost } from './controls/toast';
import { Nav, navigationRef } from './core/navigation';
import { FirebaseAnalyticsService } from './data/services/FirebaseAnalyticsService';
import { currentLocale, setStartLocale, useLocaleVersion, type Locale } from './i18n/translate';
import { setLanguageSource } from './platform/http';
import { setPageLanguage } from './platform/pageLanguage';
import { AppPages } from './routes/AppPages';
import { PageStack } from './routes/PageStack';
import { linking } from './routes/linking';
import { ColorConst, cssColor } from './theme/ColorConst';
import { PHONE_COLUMN_MAX_WIDTH } from './theme/scale';
import { debugLog } from './utils/debugLog';
import { Pref } from './platform/pref';

/** Picks the interface locale from the stored country and writes the matching "lang". */
export function chooseLocale(): Locale {
  let countryCode: string;
  try {
    countryCode = Pref.getValue('countryCode');
  } catch (error) {
    debugLog(`reading countryCode failed: ${String(error)}`);
    return { languageCode: 'en', countryCode: 'UK' };
  }
  const [languageCode, country] =
    countryCode === 'UK' ? ['en', 'UK'] : countryCode === 'AL' ? ['sq', 'AL'] : ['mk', 'MK'];
  Pref.setValue('lang', languageCode);
  return { languageCode, countryCode: country };
}

let registered = false;

/** First build only: the start locale (its texts fetched by start-up) and the controllers made at start. */
function startOnce(local: Locale): void {
  if (registered) return;
  registered = true;
  setStartLocale(local);
  setLanguageSource(() => currentLocale()?.languageCode ?? null);
  Nav.onRouteChange(FirebaseAnalyticsService.appAnalyticsObserver());
  ViewModelBinding.dependencies();
}

/** The application object: locale, routes, registrations, observers; opens "/" first. */
export function MyApp(): ReactElement {
  // Every build repeats the locale choice and the "lang" write; only the first one registers.
  startOnce(chooseLocale());
  useLocaleVersion();
  setPageLanguage(currentLocale()?.languageCode ?? 'en');
  return (
    <SafeAreaProvider>
      <View style={styles.page}>
        <View style={styles.column}>
          <OfflineBanner />
          <NavigationContainer
            ref={navigationRef}
            linking={linking}
            documentTitle={{ formatter: () => 'Cartilo' }}
            onReady={() => Nav.handleStateChange(navigationRef.getRootState())}
            onStateChange={(state) => Nav.handleStateChange(state)}
          >
            <PageStack.Navigator initialRouteName="/">
              {AppPages.list.map((page) => (
                <PageStack.Screen key={page.name} name={page.name} component={page.screen} />
              ))}
            </PageStack.Navigator>
          </NavigationContainer>
          <DialogHost />
          <ToastHost />
        </View>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: '#ECE7F0' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: PHONE_COLUMN_MAX_WIDTH,
    backgroundColor: cssColor(ColorConst.backgroundColor),
    overflow: 'hidden',
  },
});
