/*
 * Covers the address filter, the system URL opener and the Android alarm. Linking is spied on and
 * the intent launcher is mocked, so nothing leaves the test process; both services are expected to
 * turn a rejected system call into false instead of throwing.
 */
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';
import { alarmService } from '../alarm';
import { openUrlService } from '../open_url';
import { isOpenableUrl } from '../open_url/types';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));

// Undoes the Linking spies and the replaced Platform.OS, so no test inherits another's platform.
afterEach(() => jest.restoreAllMocks());

// Leading spaces do not disqualify an address, while schemes other than tel, http and https are
// refused.
test.each<[string, boolean]>([
  ['tel:4001234567', true],
  ['https://example.com/app.apk', true],
  ['http://example.com/', true],
  ['  https://example.com/', true],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['intent://scan/#Intent;end', false],
  ['', false],
])('%p may leave the app: %p', (url, ok) => {
  expect(isOpenableUrl(url)).toBe(ok);
});

// The accepted number at the end shows that the spy does record calls, which gives the earlier
// "not called" check its meaning.
test('opening a refused address never reaches the system', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  expect(await openUrlService.openUrl('javascript:alert(1)')).toBe(false);
  expect(open).not.toHaveBeenCalled();
  expect(await openUrlService.openUrl('tel:110')).toBe(true);
  expect(open).toHaveBeenCalledWith('tel:110');
});

test('a failing system open reports false', async () => {
  jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
  expect(await openUrlService.openUrl('https://example.com/')).toBe(false);
});

test('on Android the alarm goes to the clock app by the set-alarm intent, without its screen', async () => {
  // Replaced after alarmService was imported, so the service has to read the platform at call time
  // to notice it.
  jest.replaceProperty(Platform, 'OS', 'android');
  const ok = await alarmService.setAlarm({ hour: 9, minutes: 5, message: '您的晨读打卡事件已结束' });
  expect(ok).toBe(true);
  expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith('android.intent.action.SET_ALARM', {
    extra: {
      'android.intent.extra.alarm.HOUR': 9,
      'android.intent.extra.alarm.MINUTES': 5,
      'android.intent.extra.alarm.MESSAGE': '您的晨读打卡事件已结束',
      'android.intent.extra.alarm.SKIP_UI': true,
    },
  });
});

test('a device that refuses the alarm intent reports false', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  // The rejection is queued for one call, leaving the mock's normal answer in place afterwards.
  (IntentLauncher.startActivityAsync as jest.Mock).mockRejectedValueOnce(new Error('no clock app'));
  expect(await alarmService.setAlarm({ hour: 1, minutes: 0, message: 'x' })).toBe(false);
});
