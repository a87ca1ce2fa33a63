export * from './json';
export * from './game';
export * from './configuration';
export * from './relayServers';
