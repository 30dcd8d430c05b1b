/** A phone's app is on the phone already. */
export function keepAppOffline(): void {}
