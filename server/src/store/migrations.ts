/** Schema steps in order; step n brings a database from user_version n to n + 1. */
export const MIGRATIONS: readonly string[] = [
  `CREATE TABLE short_urls (
     code TEXT PRIMARY KEY,
     url TEXT NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE TABLE contact_messages (
     id INTEGER PRIMARY KEY,
     message TEXT,
     email TEXT,
     app_info TEXT,
     sys_info TEXT,
     user_agent TEXT,
     received_at TEXT
   );`,
];
