// Screens as the app root draws them: under the Paper theme, with the safe-area insets given.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

export const noInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export function renderScreen(
  ui: ReactElement,
  { insets = noInsets }: { insets?: EdgeInsets } = {},
) {
  return render(
    <SafeAreaInsetsContext.Provider value={insets}>
      <PaperProvider theme={MD3LightTheme}>{ui}</PaperProvider>
    </SafeAreaInsetsContext.Provider>,
  );
}
