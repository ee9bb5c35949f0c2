// Loaded before every unit-test file (angular.json "setupFiles").
// jsdom lacks a few browser facilities that Ionic's components touch while rendering.
import { registerIcons } from '../components/icons';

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

// Icons by name, as main.ts registers them (else ion-icon tries to fetch an SVG file).
registerIcons();
