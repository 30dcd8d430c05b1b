import type { AlertButton } from "./alertTypes";

export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = (alerts: readonly PendingAlert[]) => void;

/** Alerts waiting to be shown, oldest first, as a system dialog queues them. */
export function createAlertQueue() {
  let alerts: readonly PendingAlert[] = [];
  let nextId = 1;
  const listeners = new Set<Listener>();
  const emit = () => listeners.forEach((l) => l(alerts));
  return {
    push(title: string, message: string | undefined, buttons: AlertButton[] | undefined): void {
      const list = buttons && buttons.length > 0 ? buttons : [{ text: "OK" }];
      alerts = [...alerts, { id: nextId++, title, message, buttons: list }];
      emit();
    },
    /** Closes the alert and then runs the chosen button's action, if any. */
    answer(id: number, button?: AlertButton): void {
      alerts = alerts.filter((a) => a.id !== id);
      emit();
      button?.onPress?.();
    },
    current: () => alerts,
    subscribe(l: Listener): () => void {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
}
