// What the first screen needs is all that runs before it: each later part loads when first shown.
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { DrawerLayoutAndroid } from 'react-native';

import { settle } from '../test/settle';
import { webViews } from '../test/webViewDouble';
import { aboutTitle } from './about/aboutLines';
import { MyApp } from './MyApp';
import { configureTVMode } from './tv/displayMode';
import { showUpdateDialog } from './updates/updatePrompt';

const mockLoaded: string[] = [];
jest.mock('./AppLayers', () => {
  mockLoaded.push('screens');
  return jest.requireActual('./AppLayers');
});
jest.mock('./about/AboutPage', () => {
  mockLoaded.push('about');
  return jest.requireActual('./about/AboutPage');
});
jest.mock('./updates/QrCode', () => {
  mockLoaded.push('qr code');
  return jest.requireActual('./updates/QrCode');
});
jest.mock('react-native-svg', () => {
  mockLoaded.push('svg');
  return jest.requireActual('react-native-svg');
});

const close = () => settle(() => fireEvent.press(screen.getByText('Закрыть')));

afterEach(() => jest.useRealTimers());

// One registry for the whole file: each module can load only once, so one run tells the order.
test('each later part loads when first shown: screens at the first frame, the about screen, the QR code', async () => {
  jest.useFakeTimers();
  render(<MyApp updateAvailable />);
  expect(mockLoaded).toEqual([]);
  await settle(() =>
    fireEvent(screen.getByTestId('splash'), 'layout', { nativeEvent: { layout: {} } }),
  );
  expect(mockLoaded).toEqual(['screens']);
  expect(webViews).toHaveLength(1);

  // A phone's prompt has no code.
  await settle(3_000);
  expect(screen.getByText('Доступно обновление!')).toBeTruthy();
  await close();
  expect(mockLoaded).toEqual(['screens']);

  // The native drawer reports that it has opened; here at once.
  jest
    .spyOn(DrawerLayoutAndroid.prototype, 'openDrawer')
    .mockImplementation(() => fireEvent(screen.getByTestId('browser-drawer'), 'drawerOpen'));
  fireEvent.press(screen.getByLabelText('Меню'));
  await settle(() =>
    fireEvent.press(within(screen.getByTestId('browser-drawer')).getByText('О приложении')),
  );
  expect(screen.getByText(aboutTitle)).toBeTruthy();
  expect(mockLoaded).toEqual(['screens', 'about']);

  await settle(() => configureTVMode(true));
  await settle(showUpdateDialog);
  expect(screen.getByTestId('qr-code')).toBeTruthy();
  expect(mockLoaded).toEqual(['screens', 'about', 'qr code', 'svg']);
  await close();
});
