export { changeStreamPath, registerChangeStream, type ChangeStream } from './stream.js';
export { emitHints, emitRoomCardNews, emitRoomNews, type Hint, type HintMessage } from './messages.js';
export { isClusterHint, type ClusterHint } from './relay.js';
