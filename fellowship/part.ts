// The fellowship's stores, reached through the slot. On the phone they are in the one script,
// so they are in the slot from the start.
import './partContents';

export * from './partSlot';
