import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useOpenDialogs, type OpenDialog } from './dialogStack';

function AlertDialog({ dialog }: { dialog: OpenDialog }) {
  const { model, close } = dialog;
  return (
    <Portal>
      <Dialog visible onDismiss={close}>
        <Dialog.Title>{model.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{model.content}</Text>
        </Dialog.Content>
        <Dialog.Actions style={{ flexWrap: 'wrap' }}>
          {model.buttons.map((button) => (
            <Button
              key={button.label}
              onPress={() => {
                button.onPress?.();
                if (button.closes) close();
              }}
            >
              {button.label}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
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
