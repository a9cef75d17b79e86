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
  // The number of kept feedback messages in one row, so that the cap is checked and raised in
  // one statement; deleting or truncating messages by hand brings it down with them.
  `CREATE TABLE contact_message_count (stored BIGINT NOT NULL);
   INSERT INTO contact_message_count (stored) SELECT count(*) FROM contact_messages;
   CREATE FUNCTION contact_messages_removed() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     UPDATE contact_message_count SET stored = stored - (SELECT count(*) FROM removed);
     RETURN NULL;
   END $$;
   CREATE TRIGGER contact_messages_removed AFTER DELETE ON contact_messages
     REFERENCING OLD TABLE AS removed FOR EACH STATEMENT
     EXECUTE FUNCTION contact_messages_removed();
   CREATE FUNCTION contact_messages_emptied() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     UPDATE contact_message_count SET stored = 0;
     RETURN NULL;
   END $$;
   CREATE TRIGGER contact_messages_emptied AFTER TRUNCATE ON contact_messages
     FOR EACH STATEMENT EXECUTE FUNCTION contact_messages_emptied();`,
];
