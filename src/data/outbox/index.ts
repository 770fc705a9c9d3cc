/** The outbox: saves that could not reach the server, kept on the device and sent later. */
export { discardUserOutbox, forgetOutboxCounts, listOutbox, useOutboxCount } from './outbox';
export { sendOutbox, startOutbox } from './sender';
