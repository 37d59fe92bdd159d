export * from './definitions';
export { createWebWorkers } from './web';
