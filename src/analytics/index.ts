export { analytics, createAnalytics } from './analytics';
export type { Analytics, AnalyticsServices, AudioRecordAction, TokenClaims } from './analytics';
export { MessageSourceType, UserRole } from './enums';
export { countLinks, describeMessage, messageCounters, messageProperties } from './messageProperties';
export type { AnalyticsProperties, MessageDescription } from './messageProperties';
