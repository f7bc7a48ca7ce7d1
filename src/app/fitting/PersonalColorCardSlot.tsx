// Where the fitting screen mounts the personal color card's hidden saver,
// which renders the shopper's color card and uploads it while the fitting
// runs. The saver is not part of the kiosk yet; until it is, the slot is empty.
export function PersonalColorCardSlot(): null {
  return null;
}
