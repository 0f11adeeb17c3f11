// Stands in for the native web view on the web: a frame showing the harness's fixture page.
// The app's own scripts run in it as the web view would run them (bridge and policy when the
// page starts, the after-load script when it has finished) and its messages come back through
// `onMessage`, so the app's cover clears exactly as it does on a device.
import {
  forwardRef,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type Ref,
} from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { fixturePage } from '../fixturePage';
import { sceneFlags } from './sceneFlags';

type Event<T> = { nativeEvent: T };
type Handler<T> = ((event: Event<T>) => void) | undefined;

type Props = {
  source: { uri: string };
  style?: StyleProp<ViewStyle>;
  testID?: string;
  injectedJavaScriptBeforeContentLoaded?: string;
  injectedJavaScript?: string;
  onLoadStart?: Handler<{ url: string; loading: boolean }>;
  onLoad?: Handler<{ url: string }>;
  onError?: Handler<{ url: string; code: number; description: string }>;
  onNavigationStateChange?: (state: {
    url: string;
    loading: boolean;
    title: string;
    canGoBack: boolean;
    canGoForward: boolean;
  }) => void;
  onMessage?: Handler<{ url: string; data: string }>;
  renderError?: (domain: string | undefined, code: number, description: string) => ReactElement;
};

type PageWindow = Window & { eval(script: string): unknown };

const failure = { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' };

function WebViewStandIn(props: Props, ref: Ref<unknown>) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [failed, setFailed] = useState(false);
  const [loads, setLoads] = useState(0);
  // The latest props, for the frame's own events.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const run = useCallback((script: string) => {
    const page = frame.current?.contentWindow as PageWindow | null | undefined;
    try {
      page?.eval(script);
    } catch {
      // A script that throws inside the page is the page's affair, as on a device.
    }
  }, []);

  const onFrameLoad = useCallback(() => {
    const page = frame.current?.contentWindow as PageWindow | null | undefined;
    if (!page || page.location.href !== 'about:srcdoc') return;
    const current = latest.current;
    const url = current.source.uri;
    Object.defineProperty(page, 'ReactNativeWebView', {
      configurable: true,
      value: {
        postMessage: (data: unknown) =>
          latest.current.onMessage?.({ nativeEvent: { url, data: String(data) } }),
      },
    });
    current.onLoadStart?.({ nativeEvent: { url, loading: true } });
    if (current.injectedJavaScriptBeforeContentLoaded) {
      run(current.injectedJavaScriptBeforeContentLoaded);
    }
    if (sceneFlags.pageFails) {
      // Android reports a finish first, then the error.
      current.onLoad?.({ nativeEvent: { url } });
      current.onError?.({ nativeEvent: { url, ...failure } });
      setFailed(true);
      return;
    }
    if (current.injectedJavaScript) run(current.injectedJavaScript);
    current.onLoad?.({ nativeEvent: { url } });
    current.onNavigationStateChange?.({
      url,
      loading: false,
      title: page.document.title,
      canGoBack: false,
      canGoForward: false,
    });
  }, [run]);

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: run,
      requestFocus: () => frame.current?.focus(),
      goBack: () => {},
      goForward: () => {},
      reload: () => {
        setFailed(false);
        setLoads((count) => count + 1);
      },
    }),
    [run],
  );

  return (
    <View style={styles.container} testID={props.testID}>
      <View style={[styles.container, props.style]}>
        <iframe
          key={loads}
          ref={frame}
          srcDoc={fixturePage}
          onLoad={onFrameLoad}
          title="page"
          style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
        />
      </View>
      {failed ? props.renderError?.('net', failure.code, failure.description) : null}
    </View>
  );
}

export const WebView = forwardRef(WebViewStandIn);
export default WebView;

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
});
