/**
 * Tables of the member centre: the help texts the settings page lists, and the phone checks a
 * member has passed before a change that needs one (a new phone number, a pay password).
 */
export const MEMBER_TABLES: string[] = [
  `CREATE TABLE IF NOT EXISTS help_texts (
    help_id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL,                     -- HTML
    sort INTEGER NOT NULL DEFAULT 0
  )`,
  // one passed SMS check per member and purpose ("modifyPhone", "forgetPwd"); the change it allows spends it
  `CREATE TABLE IF NOT EXISTS phone_checks (
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    purpose TEXT NOT NULL,
    create_time TEXT NOT NULL,
    PRIMARY KEY (user_id, purpose)
  )`,
]
