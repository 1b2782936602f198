/** The system sender of server messages; a row of `known_users` in every database. */
export const systemSenderId = '0000000000000000000000000000';

export const databaseVersion = 26;

/**
 * Earlier builds stored the versions 27 and 28, whose steps only added the message indexes that
 * every opening now makes: such a file opens as it is and is written back at `databaseVersion`.
 */
export const indexOnlyVersionsUpTo = 28;

export const createKnownUsers =
  'CREATE TABLE IF NOT EXISTS known_users(id TEXT PRIMARY KEY NOT NULL,name TEXT,friendState INTEGER UNSIGNED DEFAULT 0,discoveryState TINYINT UNSIGNED DEFAULT 0,discoveryTimestamp INTEGER UNSIGNED DEFAULT 0,isNew TINYINT UNSIGNED DEFAULT 0,birthday BIGINT,origin SMALLINT UNSIGNED,gender TINYINT UNSIGNED,practiceIntent TINYINT UNSIGNED,timeZoneOffset SMALLINT,profilePictureVersion TINYINT UNSIGNED DEFAULT 0,changedName INTEGER DEFAULT 0,longitude REAL,latitude REAL,xp INTEGER,streakLength INTEGER,isDeleted INTEGER);';
export const createPracticePreferences =
  'CREATE TABLE IF NOT EXISTS practice_preferences(id TEXT PRIMARY KEY NOT NULL,favoritePartnerBehavior TINYINT UNSIGNED DEFAULT 0,prefersVideoCall TINYINT UNSIGNED DEFAULT 0,prefersAudioCall TINYINT UNSIGNED DEFAULT 0,prefersTextMessage TINYINT UNSIGNED DEFAULT 0,prefersVoiceMessage TINYINT UNSIGNED DEFAULT 0);';
export const createChatRooms =
  'CREATE TABLE IF NOT EXISTS chat_rooms(id BLOB PRIMARY KEY NOT NULL,other TEXT,lastSender TEXT,lastMessage TEXT,messageTimestamp INTEGER,unreadMessagesCount INTEGER DEFAULT 0 NOT NULL,streakStartTimestamp INTEGER,streakSaverCount INTEGER DEFAULT 0 NOT NULL,streakLength INTEGER DEFAULT 0 NOT NULL,wasFriendRequestPrompted INTEGER DEFAULT 0 NOT NULL,FOREIGN KEY (other) REFERENCES known_users(id),FOREIGN KEY (lastSender) REFERENCES known_users(id));';
export const createStreakSaverDates =
  'CREATE TABLE IF NOT EXISTS streak_saver_dates(roomId BLOB,timestamp INTEGER,FOREIGN KEY (roomId) REFERENCES chat_rooms(id),PRIMARY KEY (roomId, timestamp));';
export const createCalls =
  'CREATE TABLE IF NOT EXISTS calls(id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,other TEXT,type INTEGER,offer INTEGER,demand INTEGER,startTime INTEGER,endTime INTEGER,experience INTEGER,levelRating REAL,UNIQUE(other, startTime),FOREIGN KEY (other) REFERENCES known_users(id));';
export const createChats =
  'CREATE TABLE IF NOT EXISTS chats(id BLOB PRIMARY KEY NOT NULL,roomId BLOB NOT NULL,sender TEXT NOT NULL,timestamp INTEGER NOT NULL,serverTimestamp INTEGER,message TEXT,answerId TEXT,challengeType INTEGER,challengeId INTEGER,challengeLanguageId INTEGER,detectedLangCode TEXT,fileId INTEGER,fileSize INTEGER,fileName Text,filePath TEXT,fileType TEXT,filePreview BLOB,status INTEGER,reaction TEXT,metadata TEXT,FOREIGN KEY (roomId) REFERENCES chat_rooms(id),FOREIGN KEY (sender) REFERENCES known_users(id));';
export const createHobbies =
  'CREATE TABLE IF NOT EXISTS hobbies(id INTEGER,name TEXT,PRIMARY KEY (id, name));';
export const createLanguages =
  'CREATE TABLE IF NOT EXISTS languages(id INTEGER PRIMARY KEY NOT NULL,level INTEGER,isPracticeLang INTEGER,isActive INTEGER DEFAULT 1);';
export const createPracticeReminder =
  'CREATE TABLE IF NOT EXISTS practice_reminder(day TINYINT,time INTEGER);';
export const createNotifications =
  'CREATE TABLE IF NOT EXISTS notifications(id INTEGER PRIMARY KEY NOT NULL,isPhoneEnabled TINYINT,isEmailEnabled TINYINT);';
export const createHonors =
  'CREATE TABLE IF NOT EXISTS honors(id INTEGER PRIMARY KEY NOT NULL,count INTEGER);';
export const createReceivedNotifications =
  'CREATE TABLE IF NOT EXISTS receivedNotifications(id TEXT PRIMARY KEY NOT NULL,payload TEXT,timestamp INTEGER,wasHandled INTEGER DEFAULT 0,failedTryCount INTEGER);';
export const createKnownUserLanguages =
  'CREATE TABLE IF NOT EXISTS knownUserLanguages(id INTEGER,userId TEXT,level INTEGER,isPracticeLang INTEGER,isActive INTEGER DEFAULT 1,PRIMARY KEY (id, userId));';
export const createDailyChallenges =
  'CREATE TABLE IF NOT EXISTS dailyChallenges(timestamp INTEGER PRIMARY KEY NOT NULL,json TEXT);';
export const createCachedProfiles =
  'CREATE TABLE IF NOT EXISTS cached_profiles(userId TEXT PRIMARY KEY NOT NULL,json TEXT,lastUpdate INTEGER);';

/** The fifteen tables of the current version, in the order a new file creates them. */
export const schemaStatements: readonly string[] = [
  createKnownUsers,
  createPracticePreferences,
  createChatRooms,
  createStreakSaverDates,
  createCalls,
  createChats,
  createHobbies,
  createLanguages,
  createPracticeReminder,
  createNotifications,
  createHonors,
  createReceivedNotifications,
  createKnownUserLanguages,
  createDailyChallenges,
  createCachedProfiles,
];

// The message statuses the partial indexes hold: uploaded (unread) and created (still to send).
const UPLOADED_STATUS = 3;
const CREATED_STATUS = 0;

/**
 * The indexes of the message table: a room's pages and newest message by time; the unread count
 * per room (room and sender) and the messages still to send, each over the rows of its status
 * only, so that a stored row of any other status costs no index entry.
 */
export const chatIndexStatements: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS chats_room_timestamp ON chats (roomId, timestamp);',
  `CREATE INDEX IF NOT EXISTS chats_unread ON chats (roomId, sender) WHERE status = ${String(UPLOADED_STATUS)};`,
  `CREATE INDEX IF NOT EXISTS chats_unsent ON chats (roomId) WHERE status = ${String(CREATED_STATUS)};`,
];

/** The index of version 27 that the partial ones replace. */
export const dropStatusIndex = 'DROP INDEX IF EXISTS chats_status_room;';

/** Run at every opening of a stored file: the indexes of now, whatever build wrote the file. */
export const openingStatements: readonly string[] = [dropStatusIndex, ...chatIndexStatements];

/** The message table as the version-26 step recreates it: the same table, laid out by column. */
export const recreateChats = `CREATE TABLE IF NOT EXISTS chats(
  id BLOB PRIMARY KEY NOT NULL,
  roomId BLOB NOT NULL,
  sender TEXT NOT NULL,
  timestamp INTEGER NOT NULL,
  serverTimestamp INTEGER,
  message TEXT,
  answerId TEXT,
  challengeType INTEGER,
  challengeId INTEGER,
  challengeLanguageId INTEGER,
  detectedLangCode TEXT,
  fileId INTEGER,
  fileSize INTEGER,
  fileName Text,
  filePath TEXT,
  fileType TEXT,
  filePreview BLOB,
  status INTEGER,
  reaction TEXT,
  metadata TEXT,
  FOREIGN KEY (roomId) REFERENCES chat_rooms(id),
  FOREIGN KEY (sender) REFERENCES known_users(id)
);`;

/** The ids of the honours (the `Honor` indices); a new file counts each at zero. */
export const honorIds: readonly number[] = [0, 1, 2, 3];
