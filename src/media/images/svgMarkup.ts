/** The SVG markup of a data address ("data:image/svg+xml[;base64],..."), from the first "<svg" on. */
export function markupOfDataAddress(address: string): string | null {
  const comma = address.indexOf(',');
  if (comma < 0) return null;
  const header = address.slice(0, comma);
  const payload = address.slice(comma + 1);
  let text: string;
  try {
    text = /;base64$/i.test(header) ? atob(payload) : decodeURIComponent(payload);
  } catch {
    text = payload;
  }
  const start = text.indexOf('<svg');
  return start < 0 ? null : text.slice(start);
}

/** Fetches the markup of an http(s) SVG address; anything else is refused. */
export async function fetchSvgMarkup(address: string): Promise<string> {
  if (!/^https?:\/\//i.test(address)) throw new Error(`Not an http(s) address: ${address}`);
  const response = await fetch(address);
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${address}`);
  return response.text();
}
