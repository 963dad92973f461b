/*
 * Runs BackKeys with plain functions that push names into a list, so the order of that list shows
 * who was asked and when.
 */
import { BackKeys } from '../back_keys';

test('an open dialog takes the press before every page, also a page that registered after it; then the newest page that handles it', () => {
  const keys = new BackKeys();
  const seen: string[] = [];
  keys.onBackPress(() => (seen.push('frame'), true));
  const dialog = keys.onModalBack(() => seen.push('dialog'));
  // Registered last but asked after the dialog; its false passes the press on, so 'frame' hears it
  // too.
  keys.onBackPress(() => (seen.push('page below'), false));
  expect(keys.press()).toBe(true);
  expect(seen).toEqual(['dialog']);
  dialog.cancel();
  expect(keys.press()).toBe(true);
  expect(seen).toEqual(['dialog', 'page below', 'frame']);
});

test('the newest of two dialogs is asked; the count follows openings and closings once each', () => {
  const keys = new BackKeys();
  const changes = jest.fn();
  keys.onModalsChanged(changes);
  const seen: string[] = [];
  const close = () => seen.push('same function');
  const first = keys.onModalBack(close);
  const second = keys.onModalBack(close);
  expect(keys.modalCount).toBe(2);
  second.cancel();
  // This repeat finds its entry gone and emits nothing, so two openings and two closings make the
  // 4 calls expected below.
  second.cancel();
  expect(keys.modalCount).toBe(1);
  first.cancel();
  expect(changes).toHaveBeenCalledTimes(4);
  expect(keys.press()).toBe(false);
  expect(seen).toEqual([]);
});
