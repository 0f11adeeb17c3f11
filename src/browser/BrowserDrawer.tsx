/*
 * Draws the side menu's panel: a view that fills its parent in the shell's background colour, with
 * a padded heading on top. It takes no props and holds no state.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { shellColors } from '../shellColors';

/** The side menu's panel; its entries come with the menu itself. */
export function BrowserDrawer() {
  return (
    <View style={styles.panel} testID="browser-drawer">
      <View style={styles.header}>
        <Text style={styles.headerText}>Меню</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: shellColors.background },
  header: { backgroundColor: shellColors.background, padding: 16 },
  headerText: { color: shellColors.text, fontSize: 24 },
});
