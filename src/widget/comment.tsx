/** The comment sheet over the shell; drawn by the short-video feed. */
export function Comment() {
  return null;
}
