/** Schema steps in order; step n brings a database from schema_version n to n + 1. */
export const POSTGRES_MIGRATIONS: readonly string[] = [
  `CREATE TABLE short_urls (
     code TEXT PRIMARY KEY,
     url TEXT NOT NULL,
     created_at TIMESTAMPTZ NOT NULL
   );
   CREATE TABLE contact_messages (
     id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     message TEXT,
     email TEXT,
     app_info TEXT,
     sys_info TEXT,
     user_agent TEXT,
     received_at TIMESTAMPTZ
   );`,
];
