// The browser has no launch screen: the page itself shows until the first display.

export function holdLaunchScreen(): void {}

export function hideLaunchScreen(): void {}
