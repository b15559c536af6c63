// One-button alerts and a text prompt, drawn by the in-app DialogHost so that
// they look and behave the same on Android, iOS and the web.
import { useSyncExternalStore } from 'react';

export interface AlertDialog {
  kind: 'alert';
  id: number;
  title: string;
  message?: string;
  buttonText: string;
  onPress?: () => void;
}

export interface PromptDialog {
  kind: 'prompt';
  id: number;
  title: string;
  message?: string;
  placeholder?: string;
  defaultValue: string;
  cancelText: string;
  confirmText: string;
  onCancel?: () => void;
  onConfirm: (text: string) => void;
}

/** A question with two answers: the confirming one does what was asked, the other nothing. */
export interface ConfirmDialog {
  kind: 'confirm';
  id: number;
  title: string;
  message?: string;
  cancelText: string;
  confirmText: string;
  onConfirm: () => void;
  onCancel?: () => void;
}

export type Dialog = AlertDialog | PromptDialog | ConfirmDialog;

let nextId = 1;
let queue: readonly Dialog[] = [];
const subscribers = new Set<() => void>();

function publish(next: readonly Dialog[]): void {
  queue = next;
  subscribers.forEach((notify) => notify());
}

function enqueue(dialog: Dialog): void {
  publish([...queue, dialog]);
}

/** Shows a one-button alert; dialogs opened together are shown one after another. */
export function showAlert(
  title: string,
  message?: string,
  options: { buttonText?: string; onPress?: () => void } = {},
): void {
  enqueue({
    kind: 'alert',
    id: nextId++,
    title,
    message,
    buttonText: options.buttonText ?? 'OK',
    onPress: options.onPress,
  });
}

export interface PromptOptions {
  title: string;
  message?: string;
  placeholder?: string;
  defaultValue?: string;
  cancelText?: string;
  confirmText?: string;
  onCancel?: () => void;
  onConfirm: (text: string) => void;
}

/** Asks for one line of text, with cancel and confirm buttons. */
export function showPrompt(options: PromptOptions): void {
  enqueue({
    kind: 'prompt',
    id: nextId++,
    title: options.title,
    message: options.message,
    placeholder: options.placeholder,
    defaultValue: options.defaultValue ?? '',
    cancelText: options.cancelText ?? 'Annuler',
    confirmText: options.confirmText ?? 'OK',
    onCancel: options.onCancel,
    onConfirm: options.onConfirm,
  });
}

export interface ConfirmOptions {
  title: string;
  message?: string;
  cancelText?: string;
  confirmText: string;
  onConfirm: () => void;
  onCancel?: () => void;
}

/** Asks before an action that cannot be taken back (a deletion, an undo). */
export function showConfirm(options: ConfirmOptions): void {
  enqueue({
    kind: 'confirm',
    id: nextId++,
    title: options.title,
    message: options.message,
    cancelText: options.cancelText ?? 'Annuler',
    confirmText: options.confirmText,
    onConfirm: options.onConfirm,
    onCancel: options.onCancel,
  });
}

/** Closes the dialog on top; the next one, if any, shows. */
export function closeDialog(id: number): void {
  publish(queue.filter((dialog) => dialog.id !== id));
}

export function useCurrentDialog(): Dialog | undefined {
  return useSyncExternalStore(
    (notify) => {
      subscribers.add(notify);
      return () => subscribers.delete(notify);
    },
    () => queue[0],
    () => queue[0],
  );
}
