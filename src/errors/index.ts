export { ErrorCodes, type ErrorCode } from './codes';
export { describeFailure, graphQLErrorsOf, codeOf, type FailureKind } from './failures';
export { handleOperationError, serverErrorToast, openSupportMail, type ErrorHandlerDeps } from './passingErrors';
export { buildMailtoUrl, sendEmail, MAIL_CANNOT_OPEN, type MailCopies } from './sendEmail';
export { useErrorHandler, type ErrorHandler } from './useErrorHandler';
