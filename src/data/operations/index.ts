/** Everything screens dispatch to reach the server, and the conventions those operations share. */
export * from './conventions';
export * from './loaders';
export * from './records';
export * from './replies';
export * from './requests';
export * from './sharedTexts';
