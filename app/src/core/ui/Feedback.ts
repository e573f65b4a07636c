/**
 * Alerts, toasts and snackbars as app state, drawn by `FeedbackHost` on every platform.
 * The platform's own `Alert.alert` draws nothing on the web, and toasts and snackbars have no
 * cross-platform native form, so all three live here; code anywhere (not only screens) can
 * raise them, and tests can read what is showing.
 */

export interface AlertButton {
  text: string;
  onPress?: () => void;
}

export interface AlertOptions {
  /** false: only a button closes it (no backdrop tap, no back key). */
  cancelable?: boolean;
}

export interface AlertItem {
  id: number;
  title: string | null;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

export type ToastDuration = 'short' | 'long';
export interface ToastItem {
  id: number;
  text: string;
  duration: ToastDuration;
}

export type SnackbarDuration = 'short' | 'long' | 'indefinite';
export interface SnackbarAction {
  label: string;
  color?: string;
  onPress?: () => void;
}
export interface SnackbarItem {
  id: number;
  text: string;
  duration: SnackbarDuration;
  action?: SnackbarAction;
}

export interface FeedbackState {
  /** Open alerts, oldest first; the newest is drawn on top. */
  alerts: readonly AlertItem[];
  toast: ToastItem | null;
  snackbar: SnackbarItem | null;
}

/** How long a toast or a snackbar stays, in ms (Android's own values). */
export const DURATION_MS = { short: 2000, long: 3500 } as const;

type Listener = (state: FeedbackState) => void;

let state: FeedbackState = { alerts: [], toast: null, snackbar: null };
let nextId = 1;
const listeners = new Set<Listener>();

function set(next: FeedbackState): void {
  state = next;
  listeners.forEach((l) => l(state));
}

export const Feedback = {
  alert(title: string | null, message: string, buttons?: AlertButton[], options?: AlertOptions): number {
    const id = nextId++;
    const item: AlertItem = {
      id,
      title,
      message,
      buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
      cancelable: options?.cancelable ?? true,
    };
    set({ ...state, alerts: [...state.alerts, item] });
    return id;
  },

  /** Closes an alert; a button press closes its alert before calling its handler. */
  dismissAlert(id: number): void {
    set({ ...state, alerts: state.alerts.filter((a) => a.id !== id) });
  },

  pressAlertButton(id: number, index: number): void {
    const alert = state.alerts.find((a) => a.id === id);
    if (!alert) return;
    Feedback.dismissAlert(id);
    alert.buttons[index]?.onPress?.();
  },

  toast(text: string, duration: ToastDuration = 'short'): number {
    const id = nextId++;
    set({ ...state, toast: { id, text, duration } });
    return id;
  },

  hideToast(id: number): void {
    if (state.toast?.id === id) set({ ...state, toast: null });
  },

  snackbar(text: string, duration: SnackbarDuration, action?: SnackbarAction): number {
    const id = nextId++;
    set({ ...state, snackbar: { id, text, duration, ...(action ? { action } : {}) } });
    return id;
  },

  hideSnackbar(id: number): void {
    if (state.snackbar?.id === id) set({ ...state, snackbar: null });
  },

  pressSnackbarAction(id: number): void {
    const bar = state.snackbar;
    if (!bar || bar.id !== id) return;
    Feedback.hideSnackbar(id);
    bar.action?.onPress?.();
  },

  current(): FeedbackState {
    return state;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** Forgets everything showing; for tests. */
  reset(): void {
    set({ alerts: [], toast: null, snackbar: null });
  },
};
