import { ThemeProvider, useGlobalSearchParams } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useSession } from '@/api/session';
// The page's notification schedule exists from the start, as a phone's does: the web build runs
// a module only when something first uses it.
import '@/platform/notifications';
import { OSBridge } from '@/os';
import { keepFilesForOffline } from '@/platform/serviceWorker';
import { SAMPLE_USER_ID, syncSampleData } from '@/store';
import {
  ExpandHost,
  navigationThemes,
  ReduceMotionSync,
  ToastHost,
  useAppColorScheme,
  useAppFonts,
  useEntranceReady,
  usePageBackground,
  useSchemeChoiceReady,
  useNumberFormatReady,
  useNumberFormatRevision,
} from '@/ui';

import { DrellocApiGate, useUpdateRequired } from './DrellocApiGate';
import { LoadingScreen } from './LoadingScreen';
import { RouteStack } from './RouteStack';
import { SignedIn } from './SignedIn';

export const SAMPLE_DATA_PARAM = 'drelloc-sample-data';

keepFilesForOffline();

/** The app's outermost screen: start-up, the gates and the route stack. */
export function RootLayout() {
  // Nothing is drawn until the record of played entrances, the colour choice and the number
  // format have been read, so no screen is drawn twice.
  usePageBackground();
  const entrancesRead = useEntranceReady();
  const schemeRead = useSchemeChoiceReady();
  const numbersReady = useNumberFormatReady();
  if (!entrancesRead || !schemeRead || !numbersReady) return null;
  return <Shell />;
}

function Shell() {
  const [fontsLoaded, fontError] = useAppFonts();
  const { session, loading } = useSession();
  const sample = syncSampleData(useGlobalSearchParams()[SAMPLE_DATA_PARAM]);
  const userId = sample ? SAMPLE_USER_ID : (session?.user.id ?? null);
  const signedIn = userId !== null;
  const ready = (fontsLoaded || fontError !== null) && !loading;
  const [landed, setLanded] = useState(false);
  // The update screen replaces everything, so nothing may cover it.
  const updateRequired = useUpdateRequired();
  const scheme = useAppColorScheme();
  const theme = navigationThemes[scheme];
  // Screens format as they draw: a new number format redraws the routes once.
  const numbers = useNumberFormatRevision();

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <ThemeProvider value={theme}>
          <ReduceMotionSync />
          <OSBridge />
          <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
          <View style={styles.fill}>
            {ready ? (
              <DrellocApiGate>
                <ExpandHost>
                  <SignedIn userId={userId} landed={landed} onLanded={setLanded}>
                    <RouteStack
                      key={numbers}
                      signedIn={signedIn}
                      background={theme.colors.background}
                    />
                  </SignedIn>
                </ExpandHost>
              </DrellocApiGate>
            ) : null}
            <LoadingScreen visible={!ready || (!signedIn && !landed && !updateRequired)} />
          </View>
          <ToastHost />
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
