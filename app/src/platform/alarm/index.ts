// Android's set-alarm intent with SKIP_UI, so the clock app takes the alarm without showing itself.
// The app needs the permission "com.android.alarm.permission.SET_ALARM".
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';
import type { AlarmService } from './types';

export type { AlarmRequest, AlarmService } from './types';

export const alarmService: AlarmService = {
  async setAlarm({ hour, minutes, message }) {
    if (Platform.OS !== 'android') return false;
    try {
      await IntentLauncher.startActivityAsync('android.intent.action.SET_ALARM', {
        extra: {
          'android.intent.extra.alarm.HOUR': hour,
          'android.intent.extra.alarm.MINUTES': minutes,
          'android.intent.extra.alarm.MESSAGE': message,
          'android.intent.extra.alarm.SKIP_UI': true,
        },
      });
      return true;
    } catch {
      return false;
    }
  },
};
