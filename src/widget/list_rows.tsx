/** What the list adds to its rows' own layout reports; phones report a row that moves, so nothing. */
export function useRowLayouts(_onContentSizeChange?: (width: number, height: number) => void): object {
  return {};
}
