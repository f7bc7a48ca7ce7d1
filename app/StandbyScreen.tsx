// Standby screen.
import { ScreenPlaceholder } from '@/components/placeholder/ScreenPlaceholder';

/**
 * Statically imported by the route table, so it needs no separate load.
 */
export function StandbyScreen() {
  return <ScreenPlaceholder name="Standby" route="/" />;
}
