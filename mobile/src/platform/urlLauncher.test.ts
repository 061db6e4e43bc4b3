import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { launchUrl } from './urlLauncher';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

afterEach(() => jest.restoreAllMocks());

it('opens a web link in the in-app browser and a tel link in its application', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  expect(await launchUrl('https://wa.me/213555123456?text=x')).toBe(true);
  expect(await launchUrl('tel:0555')).toBe(true);
  expect(jest.mocked(WebBrowser.openBrowserAsync).mock.calls).toEqual([
    ['https://wa.me/213555123456?text=x'],
  ]);
  expect(openURL.mock.calls).toEqual([['tel:0555']]);
});

it('opens a web link in an outside application when asked to', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  expect(await launchUrl('https://api.mirazel.dz/api/media/download?path=x', 'external')).toBe(true);
  expect(openURL).toHaveBeenLastCalledWith('https://api.mirazel.dz/api/media/download?path=x');
  expect(jest.mocked(WebBrowser.openBrowserAsync).mock.calls.flat()).not.toContain(
    'https://api.mirazel.dz/api/media/download?path=x',
  );
});

it.each([
  ['no application for the scheme answers false', false, false],
  ['a refusal of an openable link is an error', true, 'error'],
])('%s', async (_case, canOpen, expected) => {
  jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('Could not open URL'));
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(canOpen);
  const outcome = await launchUrl('sms:0555').catch(() => 'error');
  expect(outcome).toBe(expected);
});
