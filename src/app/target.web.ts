/**
 * Bundlers that prefer `.web` files take this over `target.ts`.
 */
export const WEB_TARGET = true;
