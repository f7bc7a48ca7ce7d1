// Login screen.
import { ScreenPlaceholder } from '@/components/placeholder/ScreenPlaceholder';

/**
 * Fetched on demand by the route table through this export name.
 */
export function LoginScreen() {
  return <ScreenPlaceholder name="Login" route="/login" />;
}
