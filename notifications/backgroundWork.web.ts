// A web page has no work that runs without it.

export function defineBackgroundWork(_name: string, _work: () => Promise<boolean>): void {}

export async function startBackgroundWork(_name: string): Promise<void> {}

export async function stopBackgroundWork(_name: string): Promise<void> {}
