export * from './state/bloc';
