// The entry: waits for the window size, reads the consent flag, and starts the root view on the
// consent page (first run) or the launch page.
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from './utils/gesture_root';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { browserHistory } from './platform/browser_history';
import { useAppClosed } from './platform/exit/closed';
import { orientationService } from './platform/orientation';
import { prefs as realPrefs, type Prefs } from './platform/preferences';
import { navigationRef, pagesAboveFrame, routesChanged, systemBack, type PageParam, type StackParams } from './routers/navigation';
import { laterPages } from './routers/later';
import { buildRoute, routeNames } from './routers/routes';
import { DialogHost, useOpenDialogCount } from './utils/dialog_host';
import { OverlayHost } from './utils/overlay_host';
import { setFont, useWindowSize, waitForWindowSize } from './utils/screen';
import { besideColumnColor, ScreenColumn } from './utils/screen_column';
import { setSystemStatusBarColor, statusBarStyle } from './utils/status_bar_style';

export type InitialRoute = '/guide' | '/launch';

/** "/guide" while "isAgreement" was never stored; any stored value (even false) gives "/launch". */
export async function chooseInitialRoute(prefs: Prefs = realPrefs): Promise<InitialRoute> {
  const agreed = await prefs.getBool('isAgreement');
  return agreed === null ? '/guide' : '/launch';
}

const Stack = createNativeStackNavigator<StackParams>();

type Build = (name: string, pageParam: PageParam | undefined) => React.ReactElement | null;
const BuildContext = React.createContext<Build>(buildRoute);

function RouteScreen({ route }: { route: { name: string; params?: { pageParam?: PageParam } } }) {
  const build = React.useContext(BuildContext);
  return build(route.name, route.params?.pageParam);
}

/** Tints the status bar area: 0x33000000 over the page that draws beneath it. */
function StatusBarTint() {
  const { top } = useSafeAreaInsets();
  if (top === 0) return null;
  return (
    <View pointerEvents="none" style={{ position: 'absolute', top: 0, left: 0, right: 0, height: top, backgroundColor: statusBarStyle.color }} />
  );
}

function ClosedScreen() {
  return (
    <View style={styles.closed} testID="app-closed">
      <Text style={{ color: '#999999', fontSize: setFont(28) }}>晷格已退出</Text>
    </View>
  );
}

/** The stack of every route, reporting each change so closed pages deliver their results. */
export function RouteStack({
  initialRoute,
  names = routeNames,
  build = buildRoute,
}: {
  initialRoute: string;
  names?: ReadonlyArray<string>;
  build?: Build;
}) {
  const previous = useRef<NavigationState['routes']>([]);
  const detach = useRef<(() => void) | null>(null);
  // In the browser the history follows the pages above the tab frame (its back button is the back key).
  useEffect(() => () => detach.current?.(), []);
  return (
    <BuildContext.Provider value={build}>
      <NavigationContainer
        ref={navigationRef}
        documentTitle={{ formatter: () => '晷格' }}
        onReady={() => {
          previous.current = navigationRef.getRootState()?.routes ?? [];
          detach.current?.();
          detach.current = browserHistory.attach({
            pages: () => pagesAboveFrame((navigationRef.getRootState()?.routes ?? []).map((r) => r.name)),
            fallback: systemBack,
          });
        }}
        onStateChange={(state) => {
          const current = state?.routes ?? [];
          const before = previous.current;
          previous.current = current;
          routesChanged(before, current);
          browserHistory.changed();
        }}
      >
        <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false, animation: 'default' }}>
          {names.map((name) => (
            <Stack.Screen key={name} name={name} component={RouteScreen} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </BuildContext.Provider>
  );
}

/** The root view: every page, the overlay above them, the dialogs, portrait only, on the app's screen. */
export function MyApp({ initialRoute }: { initialRoute: string }) {
  const { width } = useWindowSize();
  const closed = useAppClosed();
  const dialogs = useOpenDialogCount();
  useEffect(() => {
    // Re-applied on every build of the root view.
    void orientationService.lockPortrait();
  });
  // The pages after the first screen: fetched while the first screen is read.
  useEffect(() => laterPages.loadAfterPaint(), []);
  // An empty box until the first window metrics have arrived.
  if (width === 0) return <View style={styles.fill} />;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <ScreenColumn sides={besideColumnColor} testID="app-column">
          {closed ? (
            <ClosedScreen />
          ) : (
            <View style={styles.fill}>
              <RouteStack initialRoute={initialRoute} />
              <StatusBarTint />
              {dialogs === 0 ? <OverlayHost /> : null}
              <DialogHost />
            </View>
          )}
        </ScreenColumn>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Runs the start-up and returns the root component. */
export function main(deps: { prefs?: Prefs } = {}) {
  const prefs = deps.prefs ?? realPrefs;
  return function Root() {
    const [initialRoute, setInitialRoute] = useState<InitialRoute | null>(null);
    useEffect(() => {
      let live = true;
      void (async () => {
        await waitForWindowSize();
        const route = await chooseInitialRoute(prefs);
        if (!live) return;
        setInitialRoute(route);
        setSystemStatusBarColor();
      })();
      return () => {
        live = false;
      };
    }, []);
    if (initialRoute === null) return <View style={styles.fill} />;
    return <MyApp initialRoute={initialRoute} />;
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  closed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
