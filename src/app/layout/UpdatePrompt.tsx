// The startup update prompt; it asks nothing until the updater is in place.
export function UpdatePrompt(): null {
  return null;
}
