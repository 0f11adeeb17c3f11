import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { shellColors } from '../shellColors';
import { ShellButton } from '../ShellButton';

/** Shown in place of the page when it could not be loaded. */
export function LoadErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.cover}>
      <Text variant="bodyLarge" style={styles.text}>
        Не удалось открыть страницу. Проверь подключение к интернету.
      </Text>
      {/* The only control here: on a TV the remote starts on it. */}
      <ShellButton label="Повторить" onPress={onRetry} testID="load-error-retry" />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: shellColors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  text: { color: shellColors.text, textAlign: 'center', marginBottom: 16 },
});
