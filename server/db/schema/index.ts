// Every area's tables, in one object for Drizzle. A new area adds one export line.
export * from './players';
export * from './inventory';
export * from './games';
export * from './social';
export * from './store';
export * from './limits';
export * from './postbacks';
