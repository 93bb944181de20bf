export const UserRole = {
  ADMIN: 'ADMIN',
  GUEST: 'GUEST',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and its type share the name
export type UserRole = (typeof UserRole)[keyof typeof UserRole];

/** Where a message was saved or updated from; the app itself produces MOBILE and MOBILE_EXTENSION. */
export const MessageSourceType = {
  MOBILE: 'MOBILE',
  WEB: 'WEB',
  EXTENSION: 'EXTENSION',
  MOBILE_EXTENSION: 'MOBILE_EXTENSION',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and its type share the name
export type MessageSourceType = (typeof MessageSourceType)[keyof typeof MessageSourceType];
