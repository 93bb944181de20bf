/**
 * Fetches a picture over http(s) and returns its bytes as bare Base64; another scheme, an error
 * status or a failed read rejects.
 */
const HTTP = /^https?:\/\//i;

function blobAsBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = String(reader.result);
      // The reader yields a data URL: "data:image/png;base64,AAAA" is cut after the first comma to
      // "AAAA".
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** A browser keeps no temporary file: the answer is read straight into Base64. */
export async function downloadAsBase64(url: string): Promise<string> {
  if (!HTTP.test(url)) throw new Error('Only http(s) addresses can be downloaded');
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The server answered ${response.status}`);
  return blobAsBase64(await response.blob());
}
