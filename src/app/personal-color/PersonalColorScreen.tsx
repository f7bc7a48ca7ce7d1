// Personal color screen.
import { ScreenPlaceholder } from '@/components/placeholder/ScreenPlaceholder';

export function PersonalColorScreen() {
  return <ScreenPlaceholder name="Personal color" route="/personal-color" />;
}
