/*
 * Renders the whole app with a splash that throws, so every test begins with CrashBoundary
 * catching an error and putting the crash screen in the app's place. From there the tests follow
 * the error into the log, the restart button back to the browser screen, and the remote's focus
 * onto that button. TV mode outlives a single test, so it is switched off after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { afterFocusFrames } from '../../test/focusFrames';
import { latestWebView, webViews } from '../../test/webViewDouble';
import { rememberPage } from '../browser/lastPage';
import { homeUrl } from '../deployment';
import { MyApp } from '../MyApp';
import { logLine } from '../platform/log';
import { shellColors } from '../shellColors';
import { configureTVMode } from '../tv/displayMode';
import { focusedStyle } from '../tv/useFocusHighlight';

// The app's first screen fails as it renders, every time it is made.
jest.mock('../splash/SplashScreen', () => ({
  // The line break in the error's text is there for the log test, which expects it escaped.
  SplashScreen: () => {
    throw new Error('splash broke\nat line 2');
  },
}));

let consoleError: jest.SpyInstance;
beforeEach(() => {
  // React reports the caught error on the console as well; the app's own line is the log's.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  consoleError.mockRestore();
  await configureTVMode(false);
});

/**
 * Looked up anew on every call, so each assertion reads the button's props as they are after the
 * latest render.
 */
const restart = () => screen.getByRole('button', { name: 'Перезапустить' });

test('a screen that throws gives way to the crash screen, with one console line', () => {
  render(<MyApp updateAvailable={false} />);
  expect(screen.getByText('Что-то пошло не так.')).toBeOnTheScreen();
  expect(StyleSheet.flatten(screen.getByTestId('crash-screen').props.style)).toMatchObject({
    backgroundColor: shellColors.background,
  });
  expect(StyleSheet.flatten(screen.getByText('Что-то пошло не так.').props.style).color).toBe(
    shellColors.text,
  );
  expect(jest.mocked(logLine).mock.calls).toEqual([
    ['Сбой экрана: Error: splash broke\\u000aat line 2'],
  ]);
});

test('"Перезапустить" starts over on a fresh browser screen at the start page', async () => {
  // Not at the page kept for coming back after a recreated Activity.
  rememberPage(new URL('/films/42', homeUrl).href);
  render(<MyApp updateAvailable={false} />);
  // No web view exists before the restart, so the one read below can only come from it.
  expect(webViews).toHaveLength(0);
  await act(async () => fireEvent.press(restart()));
  expect(screen.queryByTestId('crash-screen')).toBeNull();
  expect(screen.getByTestId('browser-screen')).toBeOnTheScreen();
  expect(latestWebView().props.source).toEqual({ uri: homeUrl });
  // The mocked splash throws on every render, so a second line here would mean the restart had
  // gone through the splash again.
  expect(jest.mocked(logLine)).toHaveBeenCalledTimes(1);
});

test('the button shows the focus mark while focused, and takes the remote in TV mode only', async () => {
  for (const tv of [false, true]) {
    await configureTVMode(tv);
    render(<MyApp updateAvailable={false} />);
    await afterFocusFrames();
    expect(restart().props.focusable).toBe(true);
    expect(restart().props.hasTVPreferredFocus).toBe(tv);
    expect(restart()).not.toHaveStyle(focusedStyle);
    fireEvent(restart(), 'focus');
    expect(restart()).toHaveStyle(focusedStyle);
    fireEvent(restart(), 'blur');
    expect(restart()).not.toHaveStyle(focusedStyle);
    // The next pass needs a fresh mount under its own mode.
    screen.unmount();
  }
});
