export * from './envelope.js';
export * from './endpoint.js';
export * from './endpoints.js';
export * from './fcodes.js';
export { isCalendarDayText } from './groups/u.js';
export * from './webPush.js';
