/** Phones draw no focus outline on a text field; only the web build needs to turn it off. */
export function hideFieldFocusOutline(): void {}
