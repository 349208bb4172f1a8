// iOS asks the worker to allow notifications when the push service starts (its init registers
// for remote notifications); nothing to do here.
export function askToNotify(): void {}
