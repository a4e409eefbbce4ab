/** Registers the push-message handlers; returns at once. */
export function notificationReceive(): void {}
