export * from './domain/cp1251';
