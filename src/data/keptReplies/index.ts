/** Replies of reads kept on the device, to answer them while the server cannot be reached. */
export { flushKeptReplies, forgetKeptReplies, keepReply, keptReply } from './keptReplies';
