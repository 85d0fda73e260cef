export * from './routes';
export * from './router';
export * from './lifecycle';
export * from './screen';
export * from './events';
export * from './units';
export * from './resize';
export { log } from './log';
export { default as TitleBar } from './TitleBar.vue';
