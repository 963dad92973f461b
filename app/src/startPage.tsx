// The launch page: the launch picture for 2500 ms, then the tab frame on the day timeline.
import React from 'react';
import { Image, View } from 'react-native';
import { prefs as realPrefs, type Prefs } from './platform/preferences';
import { goRouter, type GoOptions, type PageContext } from './routers/navigation';
import { images } from './utils/images';
import { logPrint, maskSecret } from './utils/log';
import { StateClass, useStateClass } from './utils/state';
import { useWindowSize } from './utils/screen';

export const launchDelayMs = 2500;

export interface StartPageDeps {
  prefs: Prefs;
  go: (context: PageContext | null, routeName: string, opts?: GoOptions) => void;
}

export class StartPageState extends StateClass<Record<string, never>> {
  constructor(private readonly deps: StartPageDeps = { prefs: realPrefs, go: goRouter }) {
    super({});
  }

  init(): Promise<void> {
    return this.countDown();
  }

  /** Reads the sign-in state, then opens the tab frame 2500 ms later (the page stays below it). */
  async countDown(): Promise<void> {
    const uid = (await this.deps.prefs.getString('uid')) || '';
    const token = (await this.deps.prefs.getString('token')) || '';
    setTimeout(() => {
      logPrint('是否登录过 token: ' + maskSecret(token) + ';  uid: ' + uid);
      // Nothing opens when the page has been left in the meantime.
      this.deps.go(this, '/tabBarPage', { pageParam: { actIndex: 0 } });
    }, launchDelayMs);
  }
}

export function StartPage() {
  useStateClass(() => new StartPageState());
  const { width, height } = useWindowSize();
  return (
    <View style={{ width, height }} testID="launch-page">
      <Image source={images['assets/images/public/launch_image.png']} style={{ width, height }} resizeMode="stretch" />
    </View>
  );
}
