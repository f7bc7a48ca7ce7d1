// App-wide sound handler; filled in with the sound manager.
export function GlobalSound(): null {
  return null;
}
