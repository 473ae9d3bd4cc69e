// The fellowship's stores, reached through the slot. The browser fetches them with the community
// screens after the first screen (the shell starts the fetch); until then the slot is empty.
export * from './partSlot';
