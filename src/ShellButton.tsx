import { StyleSheet } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { shellColors } from './shellColors';
import { useFocusHighlight } from './tv/useFocusHighlight';
import { useTVPreferredFocus } from './tv/useTVPreferredFocus';

type Props = { label: string; onPress: () => void; testID?: string };

/**
 * The one control of a black shell screen (error views): white outline, the focus mark while
 * the remote is on it, and the remote's focus when it appears in TV mode.
 */
export function ShellButton({ label, onPress, testID }: Props) {
  const focus = useFocusHighlight();
  const preferred = useTVPreferredFocus();
  return (
    <TouchableRipple
      accessibilityRole="button"
      borderless
      focusable
      hasTVPreferredFocus={preferred}
      onPress={onPress}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      style={[styles.button, focus.style]}
      testID={testID}
    >
      <Text variant="labelLarge" style={styles.label}>
        {label}
      </Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: shellColors.text,
    justifyContent: 'center',
  },
  label: { color: shellColors.text, marginHorizontal: 24 },
});
