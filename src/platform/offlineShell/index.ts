/** The installed app holds its own code: nothing to keep. */
export function keepAppOffline(): void {}
