// Where the fitting screen mounts the personal color card's hidden saver,
// which renders the shopper's color card and uploads it while the fitting
// runs, when an analysis is held without a card.
import { PersonalColorAutoSaveCard } from '@/components/personalColorCard/PersonalColorAutoSaveCard';

export function PersonalColorCardSlot() {
  return <PersonalColorAutoSaveCard />;
}
