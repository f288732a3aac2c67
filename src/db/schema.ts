// The schema as one module: descriptors and DDL, the row codec, and the checked statements.

export * from './row_codec';
export * from './schema_statements';
export * from './schema_tables';
