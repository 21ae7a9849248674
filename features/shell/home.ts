/** Where the route guards lead, by the same two facts: the group whose screens are open. */
export function homeOf(paired: boolean, unlocked: boolean): "/(setup)" | "/(auth)" | "/(waiter)" {
  if (!paired) return "/(setup)";
  return unlocked ? "/(waiter)" : "/(auth)";
}
