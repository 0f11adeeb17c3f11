import { Portal, Snackbar } from 'react-native-paper';

import { dismissMessage, messageDurationMs, useCurrentMessage } from './messageQueue';

/** Draws the current transient message at the bottom, above every screen; long texts wrap. */
export function MessageHost() {
  const message = useCurrentMessage();
  if (!message) return null;
  return (
    <Portal>
      <Snackbar
        // A fresh bar for every message, so each gets its own full time.
        key={message.id}
        visible
        duration={messageDurationMs}
        onDismiss={() => dismissMessage(message.id)}
      >
        {message.text}
      </Snackbar>
    </Portal>
  );
}
