import { Locator } from '@playwright/test';

/**
 * The text field of a label inside `root`. While Ionic keeps a focused field above the
 * keyboard it shows a disabled copy of it for a moment; that copy is never the field.
 */
export function fieldOf(root: Locator, label: string): Locator {
  return root.getByLabel(label).and(root.page().locator(':is(input, textarea):not(.cloned-input)'));
}
