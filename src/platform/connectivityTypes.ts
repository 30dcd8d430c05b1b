/** Told true when the device gets a network, false when it loses it; returns the remover. */
export type SubscribeConnectivity = (listener: (online: boolean) => void) => () => void;
/** Whether the device has a network now (as far as the platform knows: not whether the backend answers). */
export type CurrentlyOnline = () => Promise<boolean>;
/** Told each time the app comes back to the foreground; returns the remover. */
export type SubscribeForeground = (listener: () => void) => () => void;
