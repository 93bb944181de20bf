/** Whether this build runs in a browser; the `.web` twin says yes. */
export const WEB_TARGET = false;
