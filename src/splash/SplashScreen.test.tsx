import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { pressBackKey } from '../../test/backKey';
import { settle } from '../../test/settle';
import { webViews } from '../../test/webViewDouble';
import { storeUrl } from '../deployment';
import * as dialogStack from '../dialogs/dialogStack';
import { MyApp } from '../MyApp';
import { openLink } from '../platform/links';
import { releaseNativeSplash } from '../platform/nativeSplash';
import { setCurrentVersion, setLatestVersion } from '../updates/versionState';

// Android's own Image, with the splash asset at its real size: that Image lays the asset's size
// under the given style.
jest.mock('react-native/Libraries/Image/Image', () =>
  jest.requireActual('react-native/Libraries/Image/Image.android'),
);
jest.mock('../../assets/splash.png', () => ({ uri: 'splash.png', width: 1284, height: 2778 }));

beforeEach(() => {
  jest.useFakeTimers();
  setCurrentVersion('1.0.0');
  setLatestVersion('1.1.0');
});

afterEach(() => jest.useRealTimers());

test('without an update the browser replaces the splash three seconds after it first shows', async () => {
  render(<MyApp updateAvailable={false} />);
  fireEvent(screen.getByTestId('splash'), 'layout', { nativeEvent: { layout: {} } });
  expect(releaseNativeSplash).toHaveBeenCalled();

  await settle(2_999);
  expect(screen.getByTestId('splash')).toBeTruthy();
  expect(webViews).toHaveLength(0);

  await settle(1);
  expect(screen.queryByText('Доступно обновление!')).toBeNull();
  expect(webViews).toHaveLength(1);
  expect(screen.queryByTestId('splash')).toBeNull();
});

test('with an update the prompt opens over the splash; links leave it open, "Закрыть" hands off', async () => {
  render(<MyApp updateAvailable />);
  await settle(3_000);
  expect(screen.getByText('Доступно обновление!')).toBeTruthy();
  expect(
    screen.getByText(
      'Доступна новая версия приложения — v1.1.0. Твоя текущая — 1.0.0. Хочешь обновить сейчас?',
    ),
  ).toBeTruthy();
  expect(screen.getByTestId('splash')).toBeTruthy();

  fireEvent.press(screen.getByText('RuStore'));
  expect(openLink).toHaveBeenCalledWith(storeUrl);
  await settle(1_000);
  expect(screen.getByText('Доступно обновление!')).toBeTruthy();
  expect(webViews).toHaveLength(0);

  fireEvent.press(screen.getByText('Закрыть'));
  await settle(1_000);
  expect(screen.queryByText('Доступно обновление!')).toBeNull();
  expect(webViews).toHaveLength(1);
  expect(screen.queryByTestId('splash')).toBeNull();
});

test('the back key closes the prompt as "Закрыть" does', async () => {
  render(<MyApp updateAvailable />);
  await settle(3_000);
  let leftApp = true;
  await act(async () => {
    leftApp = pressBackKey();
  });
  expect(leftApp).toBe(false);
  await settle(1_000);
  expect(screen.queryByText('Доступно обновление!')).toBeNull();
  expect(webViews).toHaveLength(1);
});

test('a splash that is gone before its delay shows no prompt and hands off nothing', async () => {
  const push = jest.spyOn(dialogStack, 'pushDialog');
  const { unmount } = render(<MyApp updateAvailable />);
  unmount();
  await settle(5_000);
  expect(push).not.toHaveBeenCalled();
  expect(webViews).toHaveLength(0);
});

test('the splash picture covers the page whatever size the asset has', () => {
  render(<MyApp updateAvailable={false} />);
  const style = StyleSheet.flatten(screen.getByTestId('splash-picture').props.style);
  expect(style).toMatchObject({
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
  });
});
