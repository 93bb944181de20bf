export { useErrorHandler } from './useErrorHandler';
