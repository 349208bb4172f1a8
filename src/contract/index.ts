// The wire contract between the app and the server: paths, forms, reply codes and records.
// Plain TypeScript without platform imports, so that both sides import the same definitions.
export * from './formFields';
export * from './forms';
export * from './paths';
export * from './records';
export * from './recordGuards';
export * from './registration';
export * from './remark';
export * from './replies';
export * from './replyCodes';
export * from './replyDecoders';
