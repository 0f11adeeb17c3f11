import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { shellColors } from '../shellColors';

/** Shown in place of the page when it could not be loaded. */
export function LoadErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.cover}>
      <Text variant="bodyLarge" style={styles.text}>
        Не удалось открыть страницу. Проверь подключение к интернету.
      </Text>
      <Button mode="outlined" textColor={shellColors.text} style={styles.button} onPress={onRetry}>
        Повторить
      </Button>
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
  button: { borderColor: shellColors.text },
});
