import { Cloudinary } from '@cloudinary/url-gen';
import { ResizeSimpleAction } from '@cloudinary/url-gen/actions/resize/ResizeSimpleAction';
import { dpr, format, quality } from '@cloudinary/url-gen/actions/delivery';
import { lossy } from '@cloudinary/url-gen/qualifiers/flag';

import { CLOUD_NAME, IMAGE_DELIVERY_HOST } from '../../app/env';

export type CloudinaryCrop = 'fill' | 'fit' | 'pad' | 'scale' | 'crop' | 'thumb' | 'limit' | 'lfill' | 'lpad' | 'mfit' | 'mpad';

/** Transformation options of a delivery address; absent options add nothing. */
export type CloudinaryOptions = {
  width?: number | 'auto';
  height?: number;
  crop?: CloudinaryCrop;
  quality?: number | 'auto';
  fetch_format?: 'auto';
  flags?: 'lossy';
  dpr?: 'auto';
  /** A colour such as "#E2E2E2"; written as rgb:E2E2E2. */
  background?: string;
};

export type CloudinaryCore = { url(source: string, options?: CloudinaryOptions): string };

const ABSOLUTE = /^https?:\/\//i;

function urlConfig(deliveryHost: string) {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(deliveryHost);
  if (!match) {
    // A broken setting must not take the app down with it: fall back to the service's own host.
    console.warn(`The image delivery host is not an http(s) origin: ${deliveryHost}`);
    return { secure: true, analytics: false };
  }
  const [, scheme, host] = match;
  // No analytics query: addresses stay plain, and their path alone says what they are.
  return scheme.toLowerCase() === 'https'
    ? { secure: true, secureDistribution: host, analytics: false }
    : { secure: false, cname: host, analytics: false };
}

export function createCloudinaryCore({ cloudName, deliveryHost }: { cloudName: string; deliveryHost: string }): CloudinaryCore {
  const cld = new Cloudinary({ cloud: { cloudName }, url: urlConfig(deliveryHost) });
  return {
    url(source, options = {}) {
      if (ABSOLUTE.test(source)) return source;
      const image = cld.image(source);
      if (options.crop || options.width != null || options.height != null) {
        const resize = new ResizeSimpleAction(options.crop ?? 'scale', options.width ?? '', options.height);
        image.resize(resize);
      }
      if (options.quality != null) image.delivery(quality(options.quality));
      if (options.fetch_format) image.delivery(format(options.fetch_format));
      if (options.flags === 'lossy') image.addFlag(lossy());
      if (options.dpr) image.delivery(dpr(options.dpr));
      if (options.background) image.backgroundColor(options.background);
      return image.toURL();
    },
  };
}

/** The app's one delivery-address builder, for the current environment's cloud. */
export const cloudinaryCore: CloudinaryCore = createCloudinaryCore({
  cloudName: CLOUD_NAME,
  deliveryHost: IMAGE_DELIVERY_HOST,
});

/** Options of the full-size picture that a press or the viewer shows. */
export const FULL_SIZE_OPTIONS: CloudinaryOptions = {
  width: 'auto',
  crop: 'pad',
  quality: 'auto',
  fetch_format: 'auto',
  flags: 'lossy',
  dpr: 'auto',
};
