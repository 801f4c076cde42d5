/**
 * The web's modal dialogs wait here for the app to draw them: the browser's own `alert()` and
 * `confirm()` stand outside the app, in the browser's look and language, and block the page. A
 * host in the view tree (app/ui/DialogHost) draws the first one waiting and answers it; those
 * asked for meanwhile wait their turn, as the platform's alerts do on a phone.
 */
export type DialogRequest = {
  title: string;
  /** Absent or empty: the dialog has a title alone. */
  message?: string;
  /** The action's button; an alert's only button. */
  acceptText: string;
  /** A confirmation's second button; an alert has none. */
  cancelText?: string;
};

export type PendingDialog = DialogRequest & {
  /** Tells one dialog from the next, which may read the same. */
  id: number;
  /** Told once, true for the action's button and false for any other way out. */
  answer: (accepted: boolean) => void;
};

type Listener = () => void;

let waiting: readonly PendingDialog[] = [];
let lastId = 0;
const listeners = new Set<Listener>();

function changed(next: readonly PendingDialog[]): void {
  waiting = next;
  listeners.forEach((listener) => listener());
}

/** Puts a dialog in line; resolves with its answer once the user has given one. */
export function askDialog(request: DialogRequest): Promise<boolean> {
  return new Promise((resolve) => {
    const pending: PendingDialog = {
      ...request,
      id: (lastId += 1),
      answer: (accepted) => {
        // A second answer (a key press and a click in one moment) changes nothing.
        if (!waiting.includes(pending)) return;
        changed(waiting.filter((item) => item !== pending));
        resolve(accepted);
      },
    };
    changed([...waiting, pending]);
  });
}

/** The dialog to draw now, if any. */
export function currentDialog(): PendingDialog | null {
  return waiting[0] ?? null;
}

/** Calls `listener` whenever the dialog to draw may have changed; returns what stops it. */
export function subscribeToDialogs(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
