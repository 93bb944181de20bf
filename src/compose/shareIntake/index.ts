export { useQuickCloudinaryRequestMutation, useShareIntake } from './useShareIntake';
