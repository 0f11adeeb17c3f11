import { Component, type ReactNode } from 'react';

import { oneLine } from '../logText';
import { logLine } from '../platform/log';
import { loadCrashScreen } from '../later';

type Props = {
  /** The screens, mounted anew after a restart; `restarted` tells a restart from the launch. */
  children: (restarted: boolean) => ReactNode;
};

type State = { failed: boolean; restarted: boolean };

/**
 * A screen that throws while rendering would otherwise end the app in the system's crash
 * dialog: the screens give way to the crash screen, whose button starts them over.
 */
export class CrashBoundary extends Component<Props, State> {
  state: State = { failed: false, restarted: false };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    logLine('Сбой экрана: ' + oneLine(String(error)));
  }

  private restart = () => {
    this.setState({ failed: false, restarted: true });
  };

  render() {
    if (this.state.failed) {
      // Loaded only when a screen has failed: it needs the UI toolkit, which the splash does not.
      const CrashScreen = loadCrashScreen();
      return <CrashScreen onRestart={this.restart} />;
    }
    return this.props.children(this.state.restarted);
  }
}
