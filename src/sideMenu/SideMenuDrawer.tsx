import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';

import { shellColors } from '../shellColors';
import { useFocusHighlight } from '../tv/useFocusHighlight';
import { useTVPreferredFocus } from '../tv/useTVPreferredFocus';
import { sideMenuEntries, type SideMenuAction, type SideMenuEntry } from './sideMenuEntries';

type Props = {
  /** Whether the drawer is open: its first entry then takes the remote's focus. */
  open: boolean;
  onChoose: (action: SideMenuAction) => void;
};

function MenuEntry({
  entry,
  takesFocus,
  onChoose,
}: {
  entry: SideMenuEntry;
  takesFocus: boolean;
  onChoose: Props['onChoose'];
}) {
  const focus = useFocusHighlight();
  const preferred = useTVPreferredFocus(takesFocus);
  return (
    <List.Item
      title={entry.title}
      titleStyle={styles.entryText}
      left={(props) => <List.Icon {...props} icon={entry.icon} color={shellColors.text} />}
      onPress={() => onChoose(entry.action)}
      focusable
      // Android asks for focus each time this turns true, that is, each time the drawer opens.
      hasTVPreferredFocus={preferred}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      style={focus.style}
      accessibilityRole="menuitem"
    />
  );
}

/** The side menu's panel: a header and the entries, from the drawer's top edge. */
export function SideMenuDrawer({ open, onChoose }: Props) {
  return (
    <View style={styles.panel} testID="browser-drawer">
      <ScrollView>
        <View style={styles.header}>
          <Text style={styles.headerText}>Меню</Text>
        </View>
        {sideMenuEntries.map((entry, index) => (
          <MenuEntry
            key={entry.action}
            entry={entry}
            takesFocus={open && index === 0}
            onChoose={onChoose}
          />
        ))}
        <Divider style={styles.divider} testID="drawer-divider" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  // The trailing edge line tells the open drawer from the black app bar beside it.
  panel: {
    flex: 1,
    backgroundColor: shellColors.background,
    borderRightWidth: 1,
    borderRightColor: shellColors.edge,
  },
  header: { backgroundColor: shellColors.background, padding: 16 },
  headerText: { color: shellColors.text, fontSize: 24 },
  entryText: { color: shellColors.text },
  divider: { backgroundColor: shellColors.text },
});
