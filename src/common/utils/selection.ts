/**
 * True when a click on `el` ends a drag that selected some of its text: the reader was selecting a
 * passage to copy, not tapping the card or link it lies in.
 */
export function endsSelectionIn(el: Node): boolean {
  const s = typeof window === 'undefined' ? null : window.getSelection();
  if (!s || s.isCollapsed || s.rangeCount === 0 || s.toString().trim() === '') return false;
  return s.getRangeAt(0).intersectsNode(el);
}
