export type ScrollMetrics = { offset: number; visible: number; content: number };

type ScrollHandle = { getScrollableNode?: () => unknown } | null;

function isScrollElement(node: unknown): node is Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight'> {
  return typeof node === 'object' && node !== null && typeof (node as HTMLElement).scrollHeight === 'number';
}

/**
 * How far the list's far end is past the visible part, from metrics as they stand now:
 * in a browser the scroll element itself, elsewhere the last events the list reported.
 * Nothing while the list has not been laid out.
 */
export function farEndDistance(list: ScrollHandle, reported: ScrollMetrics): number | undefined {
  const node = list?.getScrollableNode?.();
  if (isScrollElement(node)) {
    reported.offset = node.scrollTop;
    reported.visible = node.clientHeight;
    reported.content = node.scrollHeight;
  }
  if (reported.visible <= 0) return undefined;
  return reported.content - reported.visible - reported.offset;
}
