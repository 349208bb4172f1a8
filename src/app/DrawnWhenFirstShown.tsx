import { useIsFocused } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';

/**
 * A tab's content, drawn from the first time its tab is shown on. The tab itself is created
 * with the tabs, as before; only its drawing waits. Drawn at once, a tab that waits behind the
 * first costs the start its layout and its pictures, and in the browser a paint of its own
 * beneath the first tab, which the browser then counts as the page's largest paint.
 */
export function DrawnWhenFirstShown({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  // Kept from the render that first found the tab shown, so that leaving it keeps it drawn.
  if (focused && !shown) setShown(true);
  return shown || focused ? children : null;
}
