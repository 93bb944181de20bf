const PATH_TITLE_MAX = 14;

/** The current folder's title at the end of the path bar: a long one keeps its first 14 characters. */
export function pathTitle(title: string | null | undefined): string {
  const text = title ?? '';
  const chars = Array.from(text);
  return chars.length > PATH_TITLE_MAX ? `${chars.slice(0, PATH_TITLE_MAX).join('')}...` : text;
}
