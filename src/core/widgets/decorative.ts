/**
 * Props for a text field's leading icon that only decorates it: the toolkit draws it as
 * a button, so it is taken out of the accessibility tree and out of the tab order.
 */
export const decorativeAdornment = {
  'aria-hidden': true,
  focusable: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
