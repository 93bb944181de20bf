import { Platform } from 'react-native';

import { MessageSourceType } from '../../analytics/enums';
import type { MessageMetadataInput, MessageSource } from '../../graphql';

/** What the platform reports about the device: its system's name and version. */
export type DevicePlatform = { OS: string; Version: string | number };

function source(type: MessageSource['type'], platform: DevicePlatform): MessageSource {
  return { type, device: platform.OS, deviceVersion: String(platform.Version) };
}

// A fresh record per call: callers put it into a mutation's variables.

export function savedFromMeta(platform: DevicePlatform = Platform): MessageMetadataInput {
  return { savedFrom: source(MessageSourceType.MOBILE, platform) };
}

export function updatedFromMeta(platform: DevicePlatform = Platform): MessageMetadataInput {
  return { updatedFrom: source(MessageSourceType.MOBILE, platform) };
}

/** For content that came from another app or from a page of the in-app browser. */
export function savedFromMetaExtension(platform: DevicePlatform = Platform): MessageMetadataInput {
  return { savedFrom: source(MessageSourceType.MOBILE_EXTENSION, platform) };
}
