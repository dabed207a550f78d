// The wire contract of the membership server, shared by the server, the app and the shop console:
// one zod schema per record, request body and path-parameter set. Answers' types are what the
// server sends; bodies' types are what a caller sends (before defaults and trimming).
export * from './amounts';
export * from './appOperations';
export * from './appRoutes';
export * from './auth';
export * from './catalogue';
export * from './common';
export * from './console';
export * from './content';
export * from './files';
export * from './giftcards';
export * from './health';
export * from './members';
export * from './points';
export * from './redeem';
export * from './settings';
export * from './shopDay';
