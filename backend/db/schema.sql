-- Storage of the local back end. Keys are GUID texts unless noted; times are ISO 8601 texts in UTC
-- ("2026-12-30T10:00:00.000Z"), days are texts YYYY-MM-DD; flags are 0/1.

CREATE TABLE IF NOT EXISTS images (
  ID TEXT PRIMARY KEY,
  community_ID TEXT,
  fileName TEXT NOT NULL,
  fileType TEXT NOT NULL,
  content BLOB NOT NULL,
  createdAt TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS communities (
  ID TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  description TEXT,
  logo_ID TEXT REFERENCES images(ID) ON DELETE SET NULL,
  createdAt TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS device_types (code TEXT PRIMARY KEY, name TEXT NOT NULL, description TEXT);
CREATE TABLE IF NOT EXISTS notification_types (code TEXT PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS item_categories (code TEXT PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS contact_methods (code TEXT PRIMARY KEY, name TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  ID TEXT PRIMARY KEY,
  community_ID TEXT NOT NULL REFERENCES communities(ID) ON DELETE CASCADE,
  firstName TEXT NOT NULL,
  lastName TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  passwordHash TEXT NOT NULL,
  locale TEXT NOT NULL DEFAULT '',
  active INTEGER NOT NULL DEFAULT 0,
  isAdmin INTEGER NOT NULL DEFAULT 0,
  isBetaTester INTEGER NOT NULL DEFAULT 0,
  deviceType_code TEXT REFERENCES device_types(code),
  sourceKey TEXT,
  sourceText TEXT,
  fitAge INTEGER,
  birthDate TEXT,
  allowLeaderboardData INTEGER NOT NULL DEFAULT 0,
  leaderboardChoiceAt TEXT,
  questionnaireCompleted INTEGER NOT NULL DEFAULT 0,
  allowNotificationCatalog INTEGER NOT NULL DEFAULT 1,
  allowNotificationWeekly INTEGER NOT NULL DEFAULT 1,
  allowNotificationAdmin INTEGER NOT NULL DEFAULT 1,
  allowNotificationSupport INTEGER NOT NULL DEFAULT 1,
  agreementVersion INTEGER NOT NULL DEFAULT 1,
  createdAt TEXT NOT NULL,
  modifiedAt TEXT NOT NULL,
  activatedAt TEXT
);
CREATE INDEX IF NOT EXISTS users_community ON users(community_ID);

-- Results of the step-source authorisations; never part of an entity read.
CREATE TABLE IF NOT EXISTS user_device_credentials (
  user_ID TEXT PRIMARY KEY REFERENCES users(ID) ON DELETE CASCADE,
  deviceType_code TEXT NOT NULL,
  oauthToken TEXT,
  oauthTokenSecret TEXT,
  oauthVerifier TEXT,
  code TEXT,
  state TEXT,
  updatedAt TEXT NOT NULL
);

-- Request tokens issued for the Garmin authorisation; the secret is kept as a SHA-256 hash.
CREATE TABLE IF NOT EXISTS garmin_request_tokens (
  token TEXT PRIMARY KEY,
  user_ID TEXT NOT NULL REFERENCES users(ID) ON DELETE CASCADE,
  secretHash TEXT NOT NULL,
  callbackUrl TEXT NOT NULL,
  createdAt TEXT NOT NULL,
  usedAt TEXT
);

CREATE TABLE IF NOT EXISTS sessions (
  tokenHash TEXT PRIMARY KEY,
  user_ID TEXT NOT NULL REFERENCES users(ID) ON DELETE CASCADE,
  appId TEXT NOT NULL,
  createdAt TEXT NOT NULL,
  expiresAt TEXT NOT NULL,
  lastUsedAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_ID);

-- Activation and password-reset links (kind 'activation' or 'reset'); the token is kept hashed.
CREATE TABLE IF NOT EXISTS account_tokens (
  tokenHash TEXT PRIMARY KEY,
  user_ID TEXT NOT NULL REFERENCES users(ID) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  createdAt TEXT NOT NULL,
  expiresAt TEXT NOT NULL,
  usedAt TEXT
);

-- Outgoing mail, kept for the outbox page.
CREATE TABLE IF NOT EXISTS mails (
  ID TEXT PRIMARY KEY,
  user_ID TEXT REFERENCES users(ID) ON DELETE SET NULL,
  recipient TEXT NOT NULL,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT,
  createdAt TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS catalog_items (
  ID TEXT PRIMARY KEY,
  community_ID TEXT NOT NULL REFERENCES communities(ID) ON DELETE CASCADE,
  title TEXT NOT NULL,
  description TEXT,
  processDescription TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  validFrom TEXT,
  validTo TEXT,
  vendorName TEXT,
  location TEXT,
  time TEXT,
  image_ID TEXT REFERENCES images(ID) ON DELETE SET NULL,
  vitamarks INTEGER NOT NULL,
  totalStock INTEGER NOT NULL DEFAULT 0,
  sellerContactMethod_code TEXT REFERENCES contact_methods(code),
  sellerContactUrl TEXT,
  sellerContactEmail TEXT,
  itemsPerUser INTEGER NOT NULL DEFAULT 1,
  public INTEGER NOT NULL DEFAULT 0,
  itemCategory_code_1 TEXT REFERENCES item_categories(code),
  itemCategory_code_2 TEXT REFERENCES item_categories(code),
  itemCategory_code_3 TEXT REFERENCES item_categories(code),
  createdBy TEXT,
  createdAt TEXT NOT NULL,
  modifiedAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS catalog_items_community ON catalog_items(community_ID);

-- Reward-currency transactions: kind 'PURCHASE' (spend item), 'EARN' (earn item), 'BONUS'.
CREATE TABLE IF NOT EXISTS vitamark_transactions (
  ID TEXT PRIMARY KEY,
  user_ID TEXT NOT NULL REFERENCES users(ID) ON DELETE CASCADE,
  catalogItem_ID TEXT REFERENCES catalog_items(ID) ON DELETE SET NULL,
  kind TEXT NOT NULL,
  vitamarks INTEGER NOT NULL,
  quantity INTEGER NOT NULL DEFAULT 1,
  description TEXT,
  createdAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS vitamark_transactions_user ON vitamark_transactions(user_ID);
CREATE INDEX IF NOT EXISTS vitamark_transactions_item ON vitamark_transactions(catalogItem_ID);

CREATE TABLE IF NOT EXISTS community_notifications (
  ID TEXT PRIMARY KEY,
  community_ID TEXT NOT NULL REFERENCES communities(ID) ON DELETE CASCADE,
  createdBy TEXT REFERENCES users(ID) ON DELETE SET NULL,
  notification TEXT NOT NULL,
  createdAt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS community_notification_texts (
  communityNotification_ID TEXT NOT NULL REFERENCES community_notifications(ID) ON DELETE CASCADE,
  locale TEXT NOT NULL,
  text TEXT NOT NULL,
  PRIMARY KEY (communityNotification_ID, locale)
);

CREATE TABLE IF NOT EXISTS notifications (
  ID TEXT PRIMARY KEY,
  user_ID TEXT NOT NULL REFERENCES users(ID) ON DELETE CASCADE,
  notificationType_code TEXT NOT NULL REFERENCES notification_types(code),
  title TEXT,
  message TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '{}',
  isRead INTEGER NOT NULL DEFAULT 0,
  communityNotification_ID TEXT REFERENCES community_notifications(ID) ON DELETE SET NULL,
  createdAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_ID);

-- The banner message: for every community (community_ID null) or for one.
CREATE TABLE IF NOT EXISTS system_messages (
  ID TEXT PRIMARY KEY,
  community_ID TEXT REFERENCES communities(ID) ON DELETE CASCADE,
  notification TEXT NOT NULL,
  validFrom TEXT,
  validTo TEXT,
  createdAt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS system_message_reads (
  systemMessage_ID TEXT NOT NULL REFERENCES system_messages(ID) ON DELETE CASCADE,
  user_ID TEXT NOT NULL REFERENCES users(ID) ON DELETE CASCADE,
  readAt TEXT NOT NULL,
  PRIMARY KEY (systemMessage_ID, user_ID)
);

CREATE TABLE IF NOT EXISTS daily_steps (
  ID INTEGER PRIMARY KEY AUTOINCREMENT,
  user_ID TEXT NOT NULL REFERENCES users(ID) ON DELETE CASCADE,
  date TEXT NOT NULL,
  steps INTEGER NOT NULL,
  inactivity REAL NOT NULL DEFAULT 0,
  deviceType_code TEXT,
  createdAt TEXT NOT NULL,
  modifiedAt TEXT NOT NULL,
  UNIQUE (user_ID, date)
);

CREATE TABLE IF NOT EXISTS daily_biking (
  ID INTEGER PRIMARY KEY AUTOINCREMENT,
  user_ID TEXT NOT NULL REFERENCES users(ID) ON DELETE CASCADE,
  date TEXT NOT NULL,
  value INTEGER NOT NULL,
  unit TEXT NOT NULL,
  activityTime INTEGER NOT NULL,
  createdAt TEXT NOT NULL,
  modifiedAt TEXT NOT NULL,
  UNIQUE (user_ID, date)
);

CREATE TABLE IF NOT EXISTS questionnaire_results (
  ID TEXT PRIMARY KEY,
  user_ID TEXT NOT NULL REFERENCES users(ID) ON DELETE CASCADE,
  PHYSICAL_HEALTH REAL NOT NULL,
  ATTENTION REAL NOT NULL,
  VITALITY REAL NOT NULL,
  MENTAL_HEALTH REAL NOT NULL,
  SELFCONFIDIENCE REAL NOT NULL,
  TOTAL REAL NOT NULL,
  TIMESTAMP TEXT NOT NULL,
  createdAt TEXT NOT NULL
);

-- Code lists (kept in step with the app's code lists).
INSERT OR IGNORE INTO device_types (code, name, description) VALUES
  ('appleHealth', 'Apple Health', 'The phone''s health store on iOS'),
  ('googleFit', 'Google Fit', 'The phone''s health store on Android'),
  ('fitbit', 'Fitbit', 'A Fitbit account'),
  ('garmin', 'Garmin', 'A Garmin account'),
  ('qrvapp', 'Quorvi app', 'Older kind for the phone''s health store');
INSERT OR IGNORE INTO notification_types (code, name) VALUES
  ('ADMIN', 'Community'), ('CATALOG', 'Catalog'), ('PURCHASE', 'Purchase'),
  ('WEEKLY', 'Weekly overview'), ('SUPPORT', 'Support'), ('SYSTEM', 'System');
INSERT OR IGNORE INTO item_categories (code, name) VALUES
  ('FREE', 'Free time'), ('HEALTH', 'Health'), ('LIVING', 'Living'), ('PERSONAL', 'Personal'), ('WORK', 'Work');
INSERT OR IGNORE INTO contact_methods (code, name) VALUES ('EMAIL', 'E-mail'), ('URL', 'Web address'), ('NONE', 'None');
