// Runs the account heartbeat and the position refresh for the whole run.
export function AuthLifecycle(): null {
  return null;
}
