// Springs are given as a speed and a bounciness; the animation library wants stiffness and
// damping. This is the usual conversion (the one React Native's own Animated spring uses).

export interface SpringParams {
  readonly stiffness: number;
  readonly damping: number;
  readonly mass: number;
}

function norm(value: number, start: number, end: number): number {
  return (value - start) / (end - start);
}
function project(n: number, start: number, end: number): number {
  return start + n * (end - start);
}
function quadOut(t: number, start: number, end: number): number {
  const u = 2 * t - t * t;
  return u * end + (1 - u) * start;
}
function noBounceFriction(tension: number): number {
  const x = tension;
  if (x <= 18) return 0.0007 * x ** 3 - 0.031 * x ** 2 + 0.64 * x + 1.28;
  if (x <= 44) return 0.000044 * x ** 3 - 0.006 * x ** 2 + 0.36 * x + 2;
  return 0.00000045 * x ** 3 - 0.000332 * x ** 2 + 0.1078 * x + 5.84;
}

export function springFromBounciness(bounciness: number, speed: number): SpringParams {
  const b = project(norm(bounciness / 1.7, 0, 20), 0, 0.8);
  const tension = project(norm(speed / 1.7, 0, 20), 0.5, 200);
  const friction = quadOut(b, noBounceFriction(tension), 0.01);
  return { stiffness: (tension - 30) * 3.62 + 194, damping: (friction - 8) * 3 + 25, mass: 1 };
}

export const PRESS_SPRING = springFromBounciness(6, 40);
export const SWIPE_SPRING = springFromBounciness(4, 24);
export const SHEET_SPRING: SpringParams = { damping: 26, stiffness: 260, mass: 0.9 };
export const SHEET_CLOSE_MS = 200;
