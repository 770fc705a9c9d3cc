/** The outbox: saves that could not reach the server, kept on the device and sent later. */
export {
  discardUserOutbox,
  forgetOutboxCounts,
  listOutbox,
  useOutboxCount,
  type OutboxEntry,
} from './outbox';
export { REFUSED_WITHOUT_MESSAGE, sendOutbox, startOutbox, type OutboxHost } from './sender';
