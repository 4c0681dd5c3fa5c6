// The app loads Ionic's elements (overlays, the tab bar, the elements of lazily loaded screens) and a few libraries
// on first use. In a unit test that first use can fall at the very end of a file, and an import still in flight when
// the file's environment is torn down fails the run (more often on a cold cache, where each import is slower).
// Loading them once before any test leaves none of them in flight.
import { prefetchOverlays } from './app/platform/ionic';

await Promise.all([prefetchOverlays(), import('@ionic/angular'), import('chart.js')]);
