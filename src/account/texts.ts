/** Lines the sign-in screens share, word for word. */
export const NO_CONNECTION = 'Please check your internet connection';
export const SERVER_ERROR = "Server error. We'll be back soon. Sorry :(";
export const UNKNOWN_ERROR = 'Unknown error';
export const MAIL_SENT_NOW = 'Email sent successfully, please check your inbox';
export const MAIL_SENT_EARLIER = 'The email has been sent, please check your inbox';
