/** Only web pages load inside the reader; other schemes are neither followed nor handed to another app. */
export function allowsNavigation(url: string): boolean {
  return /^https?:/i.test(url) || url === 'about:blank' || url === 'about:srcdoc';
}
