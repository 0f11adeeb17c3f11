import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { shellColors } from '../shellColors';
import { useFocusHighlight } from '../tv/useFocusHighlight';
import { useTVPreferredFocus } from '../tv/useTVPreferredFocus';

/** Shown in place of the page when it could not be loaded. */
export function LoadErrorView({ onRetry }: { onRetry: () => void }) {
  const focus = useFocusHighlight();
  const preferred = useTVPreferredFocus();
  return (
    <View style={styles.cover}>
      <Text variant="bodyLarge" style={styles.text}>
        Не удалось открыть страницу. Проверь подключение к интернету.
      </Text>
      {/* The only control here: on a TV the remote starts on it. */}
      <TouchableRipple
        accessibilityRole="button"
        borderless
        focusable
        hasTVPreferredFocus={preferred}
        onPress={onRetry}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        style={[styles.button, focus.style]}
        testID="load-error-retry"
      >
        <Text variant="labelLarge" style={styles.label}>
          Повторить
        </Text>
      </TouchableRipple>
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
  button: {
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: shellColors.text,
    justifyContent: 'center',
  },
  label: { color: shellColors.text, marginHorizontal: 24 },
});
