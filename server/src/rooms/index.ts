export { addDays, dayTextOf, memberToday, storedDayOf } from './days.js';
export { boundingBox, metersBetween, metersFrom, type BoundingBox, type Position } from './distance.js';
export { askListLimit, askRoomIds, isRoomShowable, type AskQuery } from './lists.js';
export { positionOf } from './position.js';
export {
  foundRoomRecords,
  foundRoomRecordsBySession,
  roomRecords,
  sessionReader,
  type FoundQuery,
  type RecordViewer,
} from './records.js';
export {
  addAsker,
  addChatMessage,
  closeRoom,
  defaultTheme,
  leaveRoom,
  markRead,
  matchRoom,
  openRoom,
  type NewChatMessage,
  type NewRoom,
  type ReadPosition,
  type RoomTheme,
  type RoomVenue,
} from './store.js';
