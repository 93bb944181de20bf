import type { Message } from '../../graphql';

type SavableItem = { url: string | null; public_id?: string | null };

/** Whether `address` (a delivery or file address) shows the image service's picture `publicId`. */
export function addressShowsPublicId(address: string | null | undefined, publicId: string | null | undefined): boolean {
  return Boolean(address && publicId && address.includes(publicId));
}

/**
 * Whether the picture on screen is the item the download button would save: the item's own
 * address, or a delivery address of its public id (the message's image has one).
 */
export function showsFile(address: string | null | undefined, file: SavableItem | null | undefined, message: Message): boolean {
  if (!address || !file) return false;
  if (file.url && file.url === address) return true;
  const publicId = file.public_id ?? (file === message.image ? message.image.public_id : null);
  return addressShowsPublicId(address, publicId);
}
