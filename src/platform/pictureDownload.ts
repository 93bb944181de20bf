import ReactNativeBlobUtil from 'react-native-blob-util';

const HTTP = /^https?:\/\//i;

/**
 * GETs a picture into a temporary file of the app's cache, reads it as Base64 and
 * deletes the file; rejects on a failed request or an error status.
 */
export async function downloadAsBase64(url: string): Promise<string> {
  if (!HTTP.test(url)) throw new Error('Only http(s) addresses can be downloaded');
  const { fs } = ReactNativeBlobUtil;
  const path = `${fs.dirs.CacheDir}/background-${Date.now()}.jpg`;
  try {
    const response = await ReactNativeBlobUtil.config({ path, overwrite: true }).fetch('GET', url);
    const status = response.info().status;
    if (status >= 400) throw new Error(`The server answered ${status}`);
    return await fs.readFile(path, 'base64');
  } finally {
    fs.unlink(path).catch(() => undefined);
  }
}
