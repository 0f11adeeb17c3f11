import { useSyncExternalStore, type ComponentType } from 'react';

export type DialogButton = {
  label: string;
  /** Runs on tap; the dialog stays open unless `closes` is set. */
  onPress?: () => void;
  closes?: boolean;
  /** Takes the remote's focus when the dialog opens. */
  preferredFocus?: boolean;
};

export type AlertDialogModel = {
  title: string;
  content: string;
  buttons: readonly DialogButton[];
  /** Drawn under the content text, e.g. what only a TV needs. */
  Extra?: ComponentType;
};

export type OpenDialog = {
  id: number;
  model: AlertDialogModel;
  close: () => void;
};

let openDialogs: readonly OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly OpenDialog[]): void {
  openDialogs = next;
  listeners.forEach((listener) => listener());
}

/**
 * Puts a dialog above every screen. The promise settles when it is closed, however that
 * happens (a closing button, a tap outside, the back key).
 */
export function pushDialog(model: AlertDialogModel): Promise<void> {
  return new Promise((resolve) => {
    const id = nextId++;
    const close = () => {
      if (!openDialogs.some((dialog) => dialog.id === id)) return;
      publish(openDialogs.filter((dialog) => dialog.id !== id));
      resolve();
    };
    publish([...openDialogs, { id, model, close }]);
  });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function snapshot(): readonly OpenDialog[] {
  return openDialogs;
}

/** Whether any dialog is open now, for code outside rendering. */
export function hasOpenDialogs(): boolean {
  return openDialogs.length > 0;
}

/** The open dialogs, oldest first (the last one is on top). */
export function useOpenDialogs(): readonly OpenDialog[] {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Closes every dialog without settling its promise; tests start from here. */
export function resetDialogsForTests(): void {
  if (openDialogs.length > 0) publish([]);
}
