// A browser has no hardware back key to take.
export function registerBackKey(_isAtRoot: () => boolean, _goBack: () => void): void {}
