import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';

// Requests are fired and forgotten: nothing in the app depends on their outcome.
function ignore(): void {}

/** Both bars hidden; a swipe from the edge shows them for a moment (immersive sticky). */
export function setImmersiveSticky(): void {
  setStatusBarHidden(true, 'none');
  NavigationBar.setVisibilityAsync('hidden').catch(ignore);
}

/** Both bars shown over the app's content (edge to edge). */
export function setEdgeToEdge(): void {
  setStatusBarHidden(false, 'none');
  NavigationBar.setVisibilityAsync('visible').catch(ignore);
}
