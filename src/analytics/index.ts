export { analytics, createAnalytics } from './analytics';
export type { Analytics, TokenClaims } from './analytics';
export type { AnalyticsProperties } from './messageProperties';
