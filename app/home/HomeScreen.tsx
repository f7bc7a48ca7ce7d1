// Home screen.
import { ScreenPlaceholder } from '@/components/placeholder/ScreenPlaceholder';

/**
 * The route string repeats the path in `ROUTES`; change both together.
 */
export function HomeScreen() {
  return <ScreenPlaceholder name="Home" route="/home" />;
}
