/**
 * The app's text fields have no border of their own: they sit in the rounded boxes around them.
 * A browser draws its focus outline on a focused field all the same, a dark rectangle inside the
 * box, so the web build turns it off once for every field it will ever show, rather than on each
 * field (a field written later would be missed, and the style's types know no "none").
 */
export function hideFieldFocusOutline(): void {
  if (typeof document === 'undefined') return;
  const rule = document.createElement('style');
  rule.textContent = 'input:focus, textarea:focus { outline: none; }';
  document.head.appendChild(rule);
}
