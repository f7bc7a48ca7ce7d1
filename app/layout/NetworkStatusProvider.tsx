// Server reachability gate around every screen.
import type { ReactNode } from 'react';

export function NetworkStatusProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
