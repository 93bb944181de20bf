export { default as MessageCard, SHOW_OPTIONS, type MessageCardProps, type ShowOption } from './MessageCard';
export * from './cardRules';
