export * from './domain/type_cast';
