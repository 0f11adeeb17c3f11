// Stands in for Android's drawer on the web: a plain panel of the given width over a dimmed
// screen, holding the app's own drawer content. Android draws nothing else of its own that
// shows on the black screen.
import { forwardRef, useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

type Props = {
  children?: ReactNode;
  drawerWidth?: number;
  drawerPosition?: 'left' | 'right';
  drawerBackgroundColor?: string;
  renderNavigationView: () => ReactNode;
};

// Android's default scrim over the screen while the drawer is open.
const scrimColor = 'rgba(0, 0, 0, 0.6)';

function DrawerStandIn(props: Props, ref: Ref<unknown>) {
  const [open, setOpen] = useState(false);
  useImperativeHandle(
    ref,
    () => ({ openDrawer: () => setOpen(true), closeDrawer: () => setOpen(false) }),
    [],
  );
  const side = props.drawerPosition === 'right' ? { right: 0 } : { left: 0 };
  return (
    <View style={styles.root}>
      {props.children}
      {open ? (
        <>
          <Pressable
            style={[StyleSheet.absoluteFill, { backgroundColor: scrimColor }]}
            onPress={() => setOpen(false)}
            testID="drawer-scrim"
          />
          <View
            style={[
              styles.panel,
              side,
              { width: props.drawerWidth ?? 300, backgroundColor: props.drawerBackgroundColor },
            ]}
            testID="drawer-panel"
          >
            {props.renderNavigationView()}
          </View>
        </>
      ) : null}
    </View>
  );
}

export const DrawerLayoutAndroid = forwardRef(DrawerStandIn);

const styles = StyleSheet.create({
  root: { flex: 1 },
  panel: { position: 'absolute', top: 0, bottom: 0 },
});
