/*
 * Checks the about screen from its loads to its pixels' scale: the facts it shows, leaving and
 * reopening it, the mail link, fitting to a short body and the D-pad mark. The platform calls are
 * mocked, each test choosing what they answer, fail with or hold back. The rendered column is
 * flattened into a list of strings and compared whole with the expected list, so a change of text,
 * order or spacing fails. Hooks around each test also fail it on an unhandled rejection or a
 * `console.error`, which is how silent failures in the loads are caught.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { supportEmail } from '../deployment';
import type { RootStackParamList, ScreenProps } from '../navigation';
import { getInstalledVersion } from '../platform/appInfo';
import { DeviceFacts, getDeviceFacts } from '../platform/device';
import { canOpenLink, openLink } from '../platform/links';
import { focusedStyle } from '../tv/useFocusHighlight';
import { pressBackKey } from '../../test/backKey';
import { renderScreen } from '../../test/render';
import { settle } from '../../test/settle';
import { AboutPage } from './AboutPage';
import { _launchEmail, startAboutLoads } from './aboutActions';

/**
 * Compared character for character as the column's last item, so any change to the screen's
 * wording has to be made here too.
 */
const description =
  'Drovel Kino — твой верный товарищ в мире кино! На Drovel Kino, выполненном на уникальном советском языке, ты найдешь богатый выбор фильмов, сериалов, мультфильмов, мультсериалов, аниме, дорам, ток-шоу и так далее.';

/** The sixteen items, top to bottom, as the screen should show them. */
function expectedItems(version: string, model: string, os: string, arch: string): string[] {
  // Written in the notation `shownItems` produces: plain text, `gap <height>` for a spacer, `link
  // <text>` for a link. An empty value still leaves its label, so a version of '' is expected as
  // 'Версия: v'.
  return [
    'Сводка',
    'gap 20',
    'Версия: v' + version,
    'Разработчик: Drovel Team',
    'gap 20',
    'Контакты',
    'gap 20',
    'link ' + supportEmail,
    'gap 20',
    'Устройство',
    'gap 10',
    'Название: ' + model,
    'Версия ОС: ' + os,
    'Архитектура: ' + arch,
    'gap 20',
    description,
  ];
}

/**
 * The parts of a `toJSON()` node that the helpers read. `children` is null for a node without any,
 * hence the `?? []` below.
 */
type JsonNode = {
  type: string;
  props: Record<string, unknown>;
  children: (JsonNode | string)[] | null;
};

/**
 * Joins nested texts with no separator, so a text built from several pieces reads as the one
 * string the user sees.
 */
function textOf(node: JsonNode | string): string {
  return typeof node === 'string' ? node : (node.children ?? []).map(textOf).join('');
}

/**
 * Depth first, the node itself before its children. It takes an array as well, because a tree with
 * several roots renders to one, and skips strings, which have no props.
 */
function findByTestId(node: JsonNode | JsonNode[] | null, id: string): JsonNode | undefined {
  if (node === null) return undefined;
  for (const n of Array.isArray(node) ? node : [node]) {
    if (n.props.testID === id) return n;
    for (const child of n.children ?? []) {
      if (typeof child === 'string') continue;
      const found = findByTestId(child, id);
      if (found) return found;
    }
  }
  return undefined;
}

/** What the column shows, read from the rendered host tree (texts exactly, blanks kept). */
function shownItems(): string[] {
  const column = findByTestId(screen.toJSON() as JsonNode | JsonNode[] | null, 'about-column');
  if (!column) throw new Error('about column not shown');
  return (column.children ?? []).map((child) => {
    if (typeof child === 'string') return child;
    // The role is checked before the type, so a link gets its prefix whatever host element it is
    // drawn with.
    if (child.props.accessibilityRole === 'link') return 'link ' + textOf(child);
    if (child.type === 'Text') return textOf(child);
    // What is neither link nor text is taken for a spacer, whose style must be a plain object with
    // a height: `{ height: 20 }` reads 'gap 20'. A new kind of item in the column needs its own
    // case above.
    return 'gap ' + String((child.props.style as { height: number }).height);
  });
}

/**
 * A promise settled by hand, so a test can look at the screen while a load is still pending. The
 * executor runs synchronously, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Stands in for the browser screen: its text shows that the about screen was popped, and pressing
 * it opens a new one.
 */
function Home({ navigation }: ScreenProps<'Browser'>) {
  return (
    <Pressable onPress={() => navigation.push('About')}>
      <Text>открыть</Text>
    </Pressable>
  );
}

/**
 * Starts with the about screen on top of `Browser` (index 1 of two routes), so that going back has
 * a screen to land on.
 */
function renderAbout() {
  return renderScreen(
    <NavigationContainer
      initialState={{ index: 1, routes: [{ name: 'Browser' }, { name: 'About' }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Browser" component={Home} />
        <Stack.Screen name="About" component={AboutPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
let consoleError: jest.SpyInstance;

beforeEach(() => {
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
  // The spy has no implementation of its own, so errors are still printed while being recorded.
  consoleError = jest.spyOn(console, 'error');
});

afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
  expect(unhandled).toEqual([]);
  expect(consoleError).not.toHaveBeenCalled();
  consoleError.mockRestore();
});

/**
 * Lists three ABIs so that a row can tell the first from the rest: only 'arm64-v8a' may appear.
 */
const pixel: DeviceFacts = {
  modelName: 'Pixel 8',
  osVersion: '14',
  abis: ['arm64-v8a', 'armeabi-v7a', 'armeabi'],
};

describe('facts', () => {
  // Each row gives the device facts or their failure, the version or its failure, and the
  // resulting items. The two failing rows show that one load's failure blanks its own values and
  // leaves the other's in place.
  test.each<[string, DeviceFacts | Error, string | Error, string[]]>([
    [
      'several ABIs: the first one',
      pixel,
      '2.3.1',
      expectedItems('2.3.1', 'Pixel 8', '14', 'arm64-v8a'),
    ],
    [
      'one ABI',
      { modelName: 'MiBOX4', osVersion: '9', abis: ['armeabi-v7a'] },
      '1.0.0-beta+7',
      expectedItems('1.0.0-beta+7', 'MiBOX4', '9', 'armeabi-v7a'),
    ],
    [
      'no ABIs',
      { modelName: 'Emulator', osVersion: '16', abis: [] },
      '2.3.1',
      expectedItems('2.3.1', 'Emulator', '16', 'Unknown'),
    ],
    ['failing device query', new Error('no device'), '2.3.1', expectedItems('2.3.1', '', '', '')],
    [
      'failing package query',
      pixel,
      new Error('no package'),
      expectedItems('', 'Pixel 8', '14', 'arm64-v8a'),
    ],
  ])('%s', async (_case, facts, version, expected) => {
    // Throwing inside an async function gives a rejected promise, as a failing platform call
    // would.
    jest.mocked(getDeviceFacts).mockImplementationOnce(async () => {
      if (facts instanceof Error) throw facts;
      return facts;
    });
    jest.mocked(getInstalledVersion).mockImplementationOnce(async () => {
      if (version instanceof Error) throw version;
      return version;
    });
    renderAbout();
    await settle();
    expect(shownItems()).toEqual(expected);
  });

  test.each(['device first', 'version first'])(
    'the first build shows empty values; both loads land, %s',
    async (order) => {
      const device = deferred<DeviceFacts>();
      const version = deferred<string>();
      jest.mocked(getDeviceFacts).mockReturnValueOnce(device.promise);
      jest.mocked(getInstalledVersion).mockReturnValueOnce(version.promise);
      renderAbout();
      expect(screen.getByText('О Drovel Kino')).toBeOnTheScreen();
      // Both promises are still pending, so this is the column before any data: labels with empty
      // values, already in their final layout.
      expect(shownItems()).toEqual(expectedItems('', '', '', ''));
      // Device facts are asked for first.
      expect(jest.mocked(getDeviceFacts).mock.invocationCallOrder[0]).toBeLessThan(
        jest.mocked(getInstalledVersion).mock.invocationCallOrder[0],
      );

      if (order === 'device first') {
        // The async `act` lets the promise's callbacks and the state update they cause finish
        // before the column is read.
        await act(async () => device.resolve(pixel));
        expect(shownItems()).toEqual(expectedItems('', 'Pixel 8', '14', 'arm64-v8a'));
        await act(async () => version.resolve('2.3.1'));
      } else {
        await act(async () => version.resolve('2.3.1'));
        expect(shownItems()).toEqual(expectedItems('2.3.1', '', '', ''));
        await act(async () => device.resolve(pixel));
      }
      expect(shownItems()).toEqual(expectedItems('2.3.1', 'Pixel 8', '14', 'arm64-v8a'));
    },
  );
});

describe('closing and reopening', () => {
  test('closing before the loads complete leaves nothing behind', async () => {
    const device = deferred<DeviceFacts>();
    const version = deferred<string>();
    jest.mocked(getDeviceFacts).mockReturnValueOnce(device.promise);
    jest.mocked(getInstalledVersion).mockReturnValueOnce(version.promise);
    renderAbout();
    fireEvent.press(screen.getByTestId('about-back'));
    await settle();
    expect(screen.queryByText('Сводка')).toBeNull();

    // One load succeeds and the other fails once the screen is closed. The rejection must still be
    // handled, or the check after each test fails.
    await act(async () => {
      device.resolve(pixel);
      version.reject(new Error('late failure'));
    });
    await settle();
    expect(screen.getByText('открыть')).toBeOnTheScreen();
    expect(screen.queryByText('О Drovel Kino')).toBeNull();
  });

  test('a load that lands after the screen has gone writes nothing', async () => {
    const device = deferred<DeviceFacts>();
    const version = deferred<string>();
    jest.mocked(getDeviceFacts).mockReturnValueOnce(device.promise);
    jest.mocked(getInstalledVersion).mockReturnValueOnce(version.promise);
    // Calls the loader without a screen, so writes can be counted directly. The version arrives
    // before `stop()` and makes one call; the device facts arrive after it, and the count must
    // stay at 1.
    const update = jest.fn();
    const stop = startAboutLoads(update);
    await act(async () => version.resolve('2.3.1'));
    expect(update).toHaveBeenCalledWith({ _appVersion: '2.3.1' });
    stop();
    await act(async () => device.resolve(pixel));
    expect(update).toHaveBeenCalledTimes(1);
  });

  test.each(['back arrow', 'device back key'])(
    'the %s pops the screen, and opening it again asks the platform anew',
    async (way) => {
      // The queued answers are used in turn, the first pair by the first opening and the second by
      // the reopening. Had the screen kept its earlier facts, 'Pixel 8' would show again instead
      // of 'Chromecast'.
      jest
        .mocked(getDeviceFacts)
        .mockResolvedValueOnce(pixel)
        .mockResolvedValueOnce({ modelName: 'Chromecast', osVersion: '12', abis: ['armeabi-v7a'] });
      jest
        .mocked(getInstalledVersion)
        .mockResolvedValueOnce('2.3.1')
        .mockResolvedValueOnce('2.4.0');
      renderAbout();
      await settle();
      expect(shownItems()).toEqual(expectedItems('2.3.1', 'Pixel 8', '14', 'arm64-v8a'));

      if (way === 'back arrow') fireEvent.press(screen.getByTestId('about-back'));
      else {
        // Starts as true, so the check passes only if the key press really reported that the app
        // was not left.
        let leftApp = true;
        act(() => {
          leftApp = pressBackKey();
        });
        expect(leftApp).toBe(false);
      }
      await settle();
      expect(screen.queryByText('Сводка')).toBeNull();

      fireEvent.press(screen.getByText('открыть'));
      await settle();
      expect(shownItems()).toEqual(expectedItems('2.4.0', 'Chromecast', '12', 'armeabi-v7a'));
      expect(getDeviceFacts).toHaveBeenCalledTimes(2);
      expect(getInstalledVersion).toHaveBeenCalledTimes(2);
    },
  );
});

describe('mail link', () => {
  const link = 'mailto:' + supportEmail;

  // Clearing a mock forgets its calls but keeps its implementation, so the answers set in these
  // tests are put back by hand.
  afterEach(() => {
    jest.mocked(canOpenLink).mockImplementation(async () => true);
    jest.mocked(openLink).mockImplementation(async () => undefined);
  });

  // Columns after the name: the answer to `canOpenLink`, the error `openLink` throws, the message
  // `_launchEmail` should reject with (null if it resolves), and the number of `openLink` calls.
  test.each<[string, boolean, Error | null, string | null, number]>([
    ['opener says no', false, null, 'Could not launch ' + link, 0],
    ['opener says yes', true, null, null, 1],
    ['opening fails after a yes', true, new Error('no activity'), 'no activity', 1],
  ])('%s', async (_case, canOpen, openFailure, failure, opened) => {
    // Not the `Once` form, because the answer is needed twice: for the direct call and for the
    // tap.
    jest.mocked(canOpenLink).mockResolvedValue(canOpen);
    jest.mocked(openLink).mockImplementation(async () => {
      if (openFailure) throw openFailure;
    });

    if (failure === null) await expect(_launchEmail()).resolves.toBeUndefined();
    else await expect(_launchEmail()).rejects.toThrow(new Error(failure));
    expect(canOpenLink).toHaveBeenLastCalledWith(link);
    expect(openLink).toHaveBeenCalledTimes(opened);
    if (opened) expect(openLink).toHaveBeenLastCalledWith(link);
    // Drops the direct call's counts, so the numbers below belong to the tap alone; the mocked
    // answers stay.
    jest.clearAllMocks();

    // Tapping it on the screen: the same calls, nothing shown either way.
    renderAbout();
    await settle();
    const before = shownItems();
    fireEvent.press(screen.getByText(supportEmail));
    await settle();
    expect(canOpenLink).toHaveBeenCalledTimes(1);
    expect(canOpenLink).toHaveBeenCalledWith(link);
    expect(openLink).toHaveBeenCalledTimes(opened);
    // `_launchEmail` rejects in two of the rows, yet the tap must leave the items unchanged and no
    // rejection unhandled.
    expect(shownItems()).toEqual(before);
  });
});

describe('layout', () => {
  test('the column is scaled down to fit a short body, never up', async () => {
    renderAbout();
    await settle();
    const layout = (height: number) => ({
      nativeEvent: { layout: { x: 0, y: 0, width: 640, height } },
    });
    const scaleOfColumn = () => screen.getByTestId('about-column');

    // The scale is body height over column height, capped at 1: 300 / 600 gives 0.5, while 900 /
    // 600 would be 1.5 and stays 1. The second step resends only the body's layout, so the
    // column's 600 has to be remembered.
    fireEvent(screen.getByTestId('about-body'), 'layout', layout(300));
    fireEvent(screen.getByTestId('about-column'), 'layout', layout(600));
    expect(scaleOfColumn()).toHaveStyle({ transform: [{ scale: 0.5 }] });

    fireEvent(screen.getByTestId('about-body'), 'layout', layout(900));
    expect(scaleOfColumn()).toHaveStyle({ transform: [{ scale: 1 }] });
  });

  const controls = ['about-back', 'about-mail'];

  /** Whether the control, or the box the toolkit draws around it, wears the focus mark. */
  function showsMark(id: string): boolean {
    // Climbs from the control through all its ancestors, since the mark may sit on a wrapper. A
    // mark on an ancestor common to both controls would count for both, and the test below would
    // fail.
    for (
      let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId(id);
      node;
      node = node.parent
    ) {
      const style = StyleSheet.flatten(node.props.style) as { backgroundColor?: unknown } | null;
      if (style?.backgroundColor === focusedStyle.backgroundColor) return true;
    }
    return false;
  }

  test.each(controls)('%s, and only it, shows when it has D-pad focus', async (id) => {
    renderAbout();
    await settle();
    // Filtering both controls, rather than asking about one, also proves that the other stays
    // unmarked.
    expect(controls.filter(showsMark)).toEqual([]);
    fireEvent(screen.getByTestId(id), 'focus');
    expect(controls.filter(showsMark)).toEqual([id]);
    fireEvent(screen.getByTestId(id), 'blur');
    expect(controls.filter(showsMark)).toEqual([]);
  });
});
