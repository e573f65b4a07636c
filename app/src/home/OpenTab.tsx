/** The name `TabFind` hosts the Open New sub-tab under. */
export { TabOpen as OpenTab } from './TabOpen';
