/*
 * Drives the update prompt through DialogHost: showUpdateDialog pushes a model, the host draws it,
 * and the tests press, focus and read what is on screen. The dialog stack and the TV mode outlive
 * a single test, so open prompts are closed and the mode is switched off after each one. The QR
 * code is checked by turning the drawn path back into cells and comparing them with the encoder's
 * own modules.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import QRCode from 'qrcode';
import { Path } from 'react-native-svg';

import { pressBackKey } from '../../test/backKey';
import { afterFocusFrames } from '../../test/focusFrames';
import { renderScreen } from '../../test/render';
import { forumUrl, storeUrl, telegramUrl } from '../deployment';
import { dialogFocusedStyle, DialogHost, pairsOf } from '../dialogs/DialogHost';
import { openLink } from '../platform/links';
import { configureTVMode, toggleTVMode } from '../tv/displayMode';
import { showUpdateDialog } from './updatePrompt';
import { setCurrentVersion, setLatestVersion } from './versionState';

function renderHost() {
  return renderScreen(<DialogHost />);
}

afterEach(async () => {
  // The dialog stack outlives a render: close what a test left open.
  renderHost();
  // The backdrops come bottom to top, so the reversed list closes the topmost prompt first; each
  // press has its own act, so one close is rendered before the next press.
  for (const backdrop of screen.queryAllByTestId('dialog-backdrop').reverse()) {
    await act(async () => fireEvent.press(backdrop));
  }
  await configureTVMode(false);
});

const labels = ['Форум', 'Telegram', 'RuStore', 'Закрыть'];
/**
 * getByRole throws on more than one match, so this works only while a single prompt is open.
 */
const button = (label: string) => screen.getByRole('button', { name: label });

/** The dark modules of the drawn path, read back cell by cell. */
function drawnCells(path: string): Set<string> {
  // The path gives x before y, while the cells are keyed row first: "M2 5h3v1h-3z" becomes "5,2",
  // "5,3" and "5,4". The \3 accepts a run only if it goes back as far as it went forward; any
  // other run adds no cells, and the comparison then fails.
  const cells = new Set<string>();
  for (const [, x, y, width] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\3z/g)) {
    for (let col = Number(x); col < Number(x) + Number(width); col++) cells.add(`${y},${col}`);
  }
  return cells;
}

/**
 * The expected cells, straight from the encoder. The correction level must match the one in
 * qrCodePath, since another level encodes the same text into different modules.
 */
function encodedCells(text: string): Set<string> {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const cells = new Set<string>();
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++)
      if (modules.get(row, col)) cells.add(`${row},${col}`);
  }
  return cells;
}

test('each call stacks a prompt of its own, and "Закрыть" closes the top one', async () => {
  // Both versions are set before the prompts are shown, because the text is put together when
  // showUpdateDialog is called and not when it is drawn.
  setLatestVersion('2.0');
  setCurrentVersion('');
  renderHost();
  await act(async () => {
    showUpdateDialog();
    showUpdateDialog();
  });
  expect(screen.getAllByText('Доступно обновление!')).toHaveLength(2);
  // Nothing between the current-version part and the question when the version is unknown.
  expect(
    screen.getAllByText(
      'Доступна новая версия приложения — v2.0. Твоя текущая — . Хочешь обновить сейчас?',
    ),
  ).toHaveLength(2);

  await act(async () => fireEvent.press(screen.getAllByText('Закрыть')[1]));
  expect(screen.getAllByText('Доступно обновление!')).toHaveLength(1);
  await act(async () => fireEvent.press(screen.getByText('Закрыть')));
  expect(screen.queryByText('Доступно обновление!')).toBeNull();
});

test('link buttons hand the constants to the opener, and a link no app takes changes nothing', async () => {
  // The rejection ends in the catch of openOutside. The prompt stays up because the link buttons
  // carry no `closes`.
  jest.mocked(openLink).mockRejectedValue(new Error('no app for this link'));
  renderHost();
  await act(async () => showUpdateDialog());
  await act(async () => fireEvent.press(screen.getByText('Форум')));
  await act(async () => fireEvent.press(screen.getByText('Telegram')));
  expect(jest.mocked(openLink).mock.calls).toEqual([[forumUrl], [telegramUrl]]);
  expect(screen.getByText('Доступно обновление!')).toBeTruthy();
});

describe('with a remote', () => {
  test('the prompt opens with focus on "Закрыть", and each button shows the mark only while focused', async () => {
    await configureTVMode(true);
    renderHost();
    await act(async () => showUpdateDialog());
    await afterFocusFrames();
    for (const label of labels) {
      expect(button(label).props.focusable).toBe(true);
      expect(button(label).props.hasTVPreferredFocus).toBe(label === 'Закрыть');
    }
    // Focus is moved by hand, with a blur before the next button takes it. Each round looks at all
    // four buttons, so a mark left behind on another one fails too.
    for (const label of labels) {
      fireEvent(button(label), 'focus');
      for (const other of labels) {
        if (other === label) expect(button(other)).toHaveStyle(dialogFocusedStyle);
        else expect(button(other)).not.toHaveStyle(dialogFocusedStyle);
      }
      fireEvent(button(label), 'blur');
      expect(button(label)).not.toHaveStyle(dialogFocusedStyle);
    }
  });

  test('on a phone no button asks for focus, which would show its mark under a finger', async () => {
    renderHost();
    await act(async () => showUpdateDialog());
    for (const label of labels) {
      expect(button(label).props.hasTVPreferredFocus).toBe(false);
    }
  });

  test('the backdrop takes no focus; a tap on it or the back key closes the top prompt only', async () => {
    renderHost();
    await act(async () => {
      showUpdateDialog();
      showUpdateDialog();
    });
    const backdrops = screen.getAllByTestId('dialog-backdrop');
    for (const backdrop of backdrops) {
      expect(backdrop.props.focusable).toBe(false);
      expect(backdrop.props.accessible).toBe(false);
    }
    await act(async () => fireEvent.press(backdrops[1]));
    expect(screen.getAllByText('Доступно обновление!')).toHaveLength(1);
    // Starts as true, so the false expected below can only come from pressBackKey: the prompt used
    // up the key press.
    let leftApp = true;
    await act(async () => {
      leftApp = pressBackKey();
    });
    expect(leftApp).toBe(false);
    expect(screen.queryByText('Доступно обновление!')).toBeNull();
    expect(openLink).not.toHaveBeenCalled();
  });
});

describe('on a TV', () => {
  test('the prompt spells out the links and shows the store link as a QR code', async () => {
    await configureTVMode(true);
    renderHost();
    await act(async () => showUpdateDialog());
    expect(screen.getByText('Форум: ' + forumUrl)).toBeOnTheScreen();
    expect(screen.getByText('Telegram: ' + telegramUrl)).toBeOnTheScreen();
    expect(screen.getByText('RuStore: ' + storeUrl)).toBeOnTheScreen();
    const drawn = drawnCells(screen.UNSAFE_getByType(Path).props.d);
    expect(drawn).toEqual(encodedCells(storeUrl));
    // Guards the helpers themselves: if they gave the same cells for every text, or none at all,
    // the equality above would prove nothing.
    expect(drawn).not.toEqual(encodedCells(forumUrl));
  });

  test('the extras follow the mode while the prompt is open', async () => {
    renderHost();
    await act(async () => showUpdateDialog());
    expect(screen.queryByTestId('qr-code')).toBeNull();
    expect(screen.queryByText('RuStore: ' + storeUrl)).toBeNull();
    // The prompt is not shown again after the switch, so the extras already on screen have to
    // react to the mode themselves.
    await act(async () => toggleTVMode());
    expect(screen.getByTestId('qr-code')).toBeOnTheScreen();
    await act(async () => toggleTVMode());
    expect(screen.queryByTestId('qr-code')).toBeNull();
  });
});

test.each<[number, number[][]]>([
  [
    4,
    [
      [0, 1],
      [2, 3],
    ],
  ],
  [3, [[0, 1], [2]]],
  [2, [[0, 1]]],
  [1, [[0]]],
])('%i buttons wrap as pairs', (count, pairs) => {
  // The items are their own indexes, so the expected rows show order as well as grouping: three
  // items give [0, 1] and then [2] alone, and the last row is never padded.
  expect(pairsOf(Array.from({ length: count }, (_, i) => i))).toEqual(pairs);
});
