// Loaded before every unit-test file (angular.json "setupFiles").
import { registerIcons } from '../components/icons';

// jsdom lacks a few browser facilities that Ionic's components touch while rendering.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// The app registers its icons at start-up (main.ts); without them Ionicons warns for each one.
registerIcons();
