/*
 * Draws a centred message on the shell's background with a single button under it. The screen
 * keeps no state: a press goes straight to `onRestart`, with which CrashBoundary clears its
 * failure and renders its children again, this time as restarted.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { shellColors } from '../shellColors';
import { ShellButton } from '../ShellButton';

/** What the user sees in place of the screens after one of them failed. */
export function CrashScreen({ onRestart }: { onRestart: () => void }) {
  return (
    <View style={styles.screen} testID="crash-screen">
      <Text variant="bodyLarge" style={styles.text}>
        Что-то пошло не так.
      </Text>
      <ShellButton label="Перезапустить" onPress={onRestart} testID="crash-restart" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: shellColors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  text: { color: shellColors.text, textAlign: 'center', marginBottom: 16 },
});
