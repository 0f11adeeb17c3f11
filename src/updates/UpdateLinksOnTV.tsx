import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { forumUrl, storeUrl, telegramUrl } from '../deployment';
import { useIsTVMode } from '../tv/displayMode';
import { loadQrCode } from '../later';

const links = [
  ['Форум', forumUrl],
  ['Telegram', telegramUrl],
  ['RuStore', storeUrl],
] as const;

/**
 * A TV box often has no browser, Telegram or store app to take the links: in TV mode the
 * prompt also spells them out, with the store link as a code to scan with a phone.
 */
export function UpdateLinksOnTV() {
  const tvMode = useIsTVMode();
  if (!tvMode) return null;
  // Its drawing libraries are loaded with the first TV prompt, not at start-up. The module's
  // own component comes back every time, so nothing is remade between renders.
  const QrCode = loadQrCode();
  return (
    <View style={styles.row} testID="update-links-tv">
      <View style={styles.addresses}>
        {links.map(([name, url]) => (
          <Text key={name} variant="bodySmall" selectable>
            {name + ': ' + url}
          </Text>
        ))}
      </View>
      {/* eslint-disable-next-line react-hooks/static-components -- see above */}
      <QrCode text={storeUrl} size={112} label="QR-код ссылки RuStore" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, marginTop: 16 },
  addresses: { flex: 1, gap: 4 },
});
