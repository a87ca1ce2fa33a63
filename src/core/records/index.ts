export * from './json';
export * from './fields';
export * from './game';
export * from './gameDetail';
export * from './storeListing';
export * from './ranking';
export * from './configuration';
export * from './relayServers';
