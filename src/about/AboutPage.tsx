/*
 * Renders the about screen: an app bar with a back button above one centred column that shrinks
 * instead of scrolling. Mounting starts the loads, whose patches are merged into a single state
 * object; that state and the support address become a list of items, which renderItem turns into
 * views. Layout callbacks report the heights of the body and the column, and fitScale turns the
 * two into the column's scale.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { supportEmail } from '../deployment';
import type { ScreenProps } from '../navigation';
import { shellColors } from '../shellColors';
import { useFocusHighlight } from '../tv/useFocusHighlight';
import { _launchEmail, startAboutLoads } from './aboutActions';
import {
  AboutItem,
  _AboutPageState,
  aboutItems,
  aboutTitle,
  fitScale,
  initialAboutState,
} from './aboutLines';

// No mail app or a failed hand-over: by design nothing is shown.
const ignoreFailure = () => {};

export function AboutPage({ navigation }: ScreenProps<'About'>) {
  const [state, setState] = useState<_AboutPageState>(initialAboutState);
  const [bodyHeight, setBodyHeight] = useState(0);
  const [columnHeight, setColumnHeight] = useState(0);
  const back = useFocusHighlight();
  const mail = useFocusHighlight();

  // The empty dependency list starts the loads once per mount, and the stop function they return
  // becomes the effect's cleanup. The loads may finish in either order, so each patch is merged
  // into the current state; spreading a captured state would erase what the other load wrote.
  useEffect(
    () => startAboutLoads((patch) => setState((current) => ({ ...current, ...patch }))),
    [],
  );

  const onMailPress = useCallback(() => {
    _launchEmail().catch(ignoreFailure);
  }, []);

  const items = useMemo(() => aboutItems(state, supportEmail), [state]);
  // A transform leaves layout alone, so columnHeight stays the unscaled height and the scale
  // cannot feed back into itself. A 300 high body with a 600 high column gives 0.5.
  const scale = fitScale(bodyHeight, columnHeight);

  // Index keys hold because aboutItems returns the same kinds in the same order each time; a
  // finished load changes texts, not positions.
  const renderItem = (item: AboutItem, index: number) => {
    switch (item.kind) {
      case 'gap':
        return <View key={index} style={{ height: item.height }} />;
      case 'mail':
        return (
          <Pressable
            key={index}
            accessibilityRole="link"
            focusable
            onPress={onMailPress}
            onFocus={mail.onFocus}
            onBlur={mail.onBlur}
            style={[styles.link, mail.style]}
            testID="about-mail"
          >
            <Text variant="bodyMedium" style={styles.linkText}>
              {item.text}
            </Text>
          </Pressable>
        );
      // Takes both 'text' and 'description', which look the same here.
      default:
        return (
          <Text key={index} variant="bodyMedium" style={styles.text}>
            {item.text}
          </Text>
        );
    }
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction
          color={shellColors.text}
          accessibilityLabel="Назад"
          onPress={() => navigation.goBack()}
          onFocus={back.onFocus}
          onBlur={back.onBlur}
          style={back.style}
          testID="about-back"
        />
        <Appbar.Content title={aboutTitle} color={shellColors.text} />
      </Appbar.Header>
      <View
        style={styles.body}
        onLayout={(event: LayoutChangeEvent) => setBodyHeight(event.nativeEvent.layout.height)}
        testID="about-body"
      >
        <View
          style={[styles.column, { transform: [{ scale }] }]}
          onLayout={(event: LayoutChangeEvent) => setColumnHeight(event.nativeEvent.layout.height)}
          testID="about-column"
        >
          {items.map(renderItem)}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: shellColors.background },
  bar: { backgroundColor: shellColors.background },
  // Clipped so the column never shows over the app bar before it has been measured and scaled.
  body: {
    flex: 1,
    backgroundColor: shellColors.background,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  // The description wraps to the screen's width; it must not run up to the glass.
  column: { alignSelf: 'stretch', alignItems: 'center', paddingHorizontal: 16 },
  text: { color: shellColors.text, textAlign: 'center' },
  link: { borderRadius: 4, paddingHorizontal: 4 },
  linkText: { color: '#2196F3', textDecorationLine: 'underline' },
});
