export * from './definitions';
export { createWebMediaPlayers } from './web';
