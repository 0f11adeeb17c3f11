// Stands in for the native web view: records what the app hands it and lets a test play the
// web view's part (events, messages, script runs).
import { forwardRef, useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown> & { testID?: string };

export type WebViewDouble = {
  props: Props;
  mounted: boolean;
  injectJavaScript: jest.Mock<void, [string]>;
  goBack: jest.Mock;
  goForward: jest.Mock;
  reload: jest.Mock;
  requestFocus: jest.Mock;
  stopLoading: jest.Mock;
};

/** Every web view created since the last reset, oldest first. */
export const webViews: WebViewDouble[] = [];

export function resetWebViews(): void {
  webViews.length = 0;
}

export function latestWebView(): WebViewDouble {
  const latest = webViews[webViews.length - 1];
  if (!latest) throw new Error('no web view was created');
  return latest;
}

function WebViewImpl(props: Props, ref: Ref<unknown>) {
  const record = useRef<WebViewDouble | null>(null);
  if (record.current === null) {
    record.current = {
      props,
      mounted: true,
      injectJavaScript: jest.fn(),
      goBack: jest.fn(),
      goForward: jest.fn(),
      reload: jest.fn(),
      requestFocus: jest.fn(),
      stopLoading: jest.fn(),
    };
    webViews.push(record.current);
  }
  record.current.props = props;
  useImperativeHandle(ref, () => record.current, []);
  useEffect(
    () => () => {
      if (record.current) record.current.mounted = false;
    },
    [],
  );
  return <View testID={props.testID ?? 'web-view'} />;
}

export const WebView = forwardRef(WebViewImpl);
export default WebView;
