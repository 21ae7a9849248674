// Browsers have no haptic engine worth the name: presses stay silent.
export function selectionTick(): void {}

export function warningTick(): void {}

export function impactTick(): void {}
