/**
 * On the web a press comes from the browser's click, which still follows a drag that ended over
 * the element it started on; after a swipe that click must not open anything.
 */
export function swallowNextClick(): void {
  if (typeof window === 'undefined') return;
  const stop = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', stop, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', stop, { capture: true }), 300);
}
