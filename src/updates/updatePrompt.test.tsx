import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { forumUrl, telegramUrl } from '../deployment';
import { DialogHost } from '../dialogs/DialogHost';
import { openLink } from '../platform/links';
import { showUpdateDialog } from './updatePrompt';
import { setCurrentVersion, setLatestVersion } from './versionState';

function renderHost() {
  return render(
    <PaperProvider>
      <DialogHost />
    </PaperProvider>,
  );
}

beforeEach(() => jest.clearAllMocks());

test('each call stacks a prompt of its own, and "Закрыть" closes the top one', async () => {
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
  jest.mocked(openLink).mockRejectedValue(new Error('no app for this link'));
  renderHost();
  await act(async () => showUpdateDialog());
  await act(async () => fireEvent.press(screen.getByText('Форум')));
  await act(async () => fireEvent.press(screen.getByText('Telegram')));
  expect(jest.mocked(openLink).mock.calls).toEqual([[forumUrl], [telegramUrl]]);
  expect(screen.getByText('Доступно обновление!')).toBeTruthy();
});
