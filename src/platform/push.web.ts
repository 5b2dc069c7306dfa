// The web build has no push messages.

export function installPushBackgroundHandler(): void {}

export function startPush(): void {}
