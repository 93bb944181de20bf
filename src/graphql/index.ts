export * from './user';
export * from './folders';
export * from './messages';
