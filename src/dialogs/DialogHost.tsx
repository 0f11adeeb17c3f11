import { useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { Dialog, Portal, Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFocusHighlight } from '../tv/useFocusHighlight';
import { useTVPreferredFocus } from '../tv/useTVPreferredFocus';
import { useOpenDialogs, type DialogButton, type OpenDialog } from './dialogStack';

/** No dialog grows wider than this, on a TV least of all. */
export const dialogMaxWidth = 560;

/**
 * The app bar's focus mark is a white tint, lost on the light dialog: here the same tint at
 * the same strength in the light theme's primary colour.
 */
export const dialogFocusedStyle = { backgroundColor: 'rgba(103, 80, 164, 0.24)' } as const;

/**
 * The buttons in pairs: a pair wraps as a whole, so a row that does not fit breaks two and
 * two, never three and one.
 */
export function pairsOf<T>(items: readonly T[]): T[][] {
  const pairs: T[][] = [];
  for (let i = 0; i < items.length; i += 2) pairs.push(items.slice(i, i + 2));
  return pairs;
}

function DialogAction({ button, close }: { button: DialogButton; close: () => void }) {
  const { colors } = useTheme();
  const focus = useFocusHighlight();
  const preferred = useTVPreferredFocus(button.preferredFocus === true);
  return (
    <TouchableRipple
      accessibilityRole="button"
      borderless
      focusable
      hasTVPreferredFocus={preferred}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      onPress={() => {
        button.onPress?.();
        if (button.closes) close();
      }}
      style={[styles.action, focus.focused && dialogFocusedStyle]}
    >
      <Text variant="labelLarge" style={[styles.actionLabel, { color: colors.primary }]}>
        {button.label}
      </Text>
    </TouchableRipple>
  );
}

function AlertDialog({ dialog }: { dialog: OpenDialog }) {
  const { model, close } = dialog;
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();

  // Listeners run newest first, so the back key closes the top dialog only.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [close]);

  const { Extra } = model;
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
        {/* A tap outside closes; the remote never lands here, so OK cannot close by surprise. */}
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]}
          onPress={close}
          accessible={false}
          focusable={false}
          importantForAccessibility="no"
          testID="dialog-backdrop"
        />
        <View
          pointerEvents="box-none"
          style={[
            styles.centre,
            {
              paddingTop: insets.top + 44,
              paddingBottom: insets.bottom + 44,
              paddingHorizontal: Math.max(insets.left, insets.right, 26),
            },
          ]}
        >
          <Surface
            elevation={3}
            style={[styles.dialog, { backgroundColor: colors.elevation.level3 }]}
            testID="dialog"
          >
            <Dialog.Title style={styles.title}>{model.title}</Dialog.Title>
            <Dialog.Content>
              <Text variant="bodyMedium">{model.content}</Text>
              {Extra ? <Extra /> : null}
            </Dialog.Content>
            <View style={styles.actions}>
              {pairsOf(model.buttons).map((pair) => (
                <View key={pair[0].label} style={styles.pair}>
                  {pair.map((button) => (
                    <DialogAction key={button.label} button={button} close={close} />
                  ))}
                </View>
              ))}
            </View>
          </Surface>
        </View>
      </View>
    </Portal>
  );
}

/** Draws every open dialog above all screens, the newest on top. */
export function DialogHost() {
  const dialogs = useOpenDialogs();
  return (
    <>
      {dialogs.map((dialog) => (
        <AlertDialog key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  dialog: { width: '100%', maxWidth: dialogMaxWidth, maxHeight: '100%', borderRadius: 28 },
  title: { marginTop: 24 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 24,
    paddingBottom: 24,
  },
  pair: { flexDirection: 'row', gap: 8 },
  action: { minWidth: 48, height: 40, borderRadius: 20, justifyContent: 'center' },
  // The toolkit's compact dialog button: four fit one row from about 400 dp up.
  actionLabel: { marginHorizontal: 8, textAlign: 'center' },
});
