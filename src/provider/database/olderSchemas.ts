// Layouts of files written by earlier versions of the app, for the upgrade tests.
import { schemaStatements } from './schema.ts';

/**
 * A bare column list without a trailing comma, so a layout can append its own columns: version 8
 * adds four, version 17 a fifth and version 25 three more. Versions 3, 8, 17 and 25 share this
 * text, so an edit here changes all four.
 */
const usersV3 =
  'id TEXT PRIMARY KEY NOT NULL,name TEXT,friendState INTEGER UNSIGNED DEFAULT 0,birthday BIGINT,origin SMALLINT UNSIGNED,gender TINYINT UNSIGNED,practiceIntent TINYINT UNSIGNED,timeZoneOffset SMALLINT,profilePictureVersion TINYINT UNSIGNED DEFAULT 0,changedName INTEGER DEFAULT 0';
/**
 * Version 3 has these five columns alone. Version 8 follows them with four more, and versions 17
 * and 25 with a fifth, `unreadMessagesCount`.
 */
const roomsV3 =
  'id BLOB PRIMARY KEY NOT NULL,other TEXT,lastSender TEXT,lastMessage TEXT,messageTimestamp INTEGER';
/**
 * Kept apart from the columns because SQLite accepts table constraints only after the last column
 * definition: added columns go between `roomsV3` and this.
 */
const roomKeys =
  'FOREIGN KEY (other) REFERENCES known_users(id),FOREIGN KEY (lastSender) REFERENCES known_users(id)';
/**
 * The nine columns of version 3. Version 8 brings them to fifteen with `fileColumns` and
 * `detectedLangCode`, and versions 17 and 25 to twenty-one. A seeded row has to give `roomId`,
 * `sender` and `timestamp`, which are NOT NULL without a default.
 */
const chatsV3 =
  'id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,roomId BLOB NOT NULL,sender TEXT NOT NULL,timestamp INTEGER NOT NULL,message TEXT,answerId TEXT,filePath TEXT,status INTEGER,metadata TEXT';
/**
 * Last in the column list, as with `roomKeys`. With foreign keys on, a seeded message needs its
 * room and its sender stored first.
 */
const chatKeys =
  'FOREIGN KEY (roomId) REFERENCES chat_rooms(id),FOREIGN KEY (sender) REFERENCES known_users(id)';
/**
 * Absent from version 3, whose messages have only `filePath`; versions 8, 17 and 25 place these
 * five straight after `chatsV3`.
 */
const fileColumns = 'filePreview BLOB,fileType TEXT,fileId INTEGER,fileSize INTEGER,fileName TEXT';
/**
 * A whole statement, unlike the column lists above, so layouts 8, 17 and 25 list it as it is.
 * Version 3 has no such table, so an upgrade from there starts without one.
 */
const preferencesV4 =
  'CREATE TABLE practice_preferences(id TEXT PRIMARY KEY,favoritePartnerBehavior TINYINT UNSIGNED DEFAULT 0,prefersVideoCall TINYINT UNSIGNED DEFAULT 0,prefersAudioCall TINYINT UNSIGNED DEFAULT 0,prefersTextMessage TINYINT UNSIGNED DEFAULT 0,prefersVoiceMessage TINYINT UNSIGNED DEFAULT 0);';
/**
 * The five-column form for versions 8, 17 and 25. Version 3 has a table of the same name with `id`
 * alone, so finding the table does not prove that `payload` or `wasHandled` exists.
 */
const received =
  'CREATE TABLE receivedNotifications(id TEXT PRIMARY KEY NOT NULL,payload TEXT,timestamp INTEGER,wasHandled INTEGER DEFAULT 0,failedTryCount INTEGER);';
/**
 * The paired key allows many dates for a room but each date once. Listed after `chat_rooms`, which
 * it refers to, in versions 8, 17 and 25.
 */
const streakDates =
  'CREATE TABLE streak_saver_dates(roomId BLOB,timestamp INTEGER,FOREIGN KEY (roomId) REFERENCES chat_rooms(id),PRIMARY KEY (roomId, timestamp));';

/** Tables every version had, as the own profile and call history keep them. */
const ownTables = [
  'CREATE TABLE calls(id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,other TEXT,type INTEGER,offer INTEGER,demand INTEGER,startTime INTEGER,endTime INTEGER,experience INTEGER,levelRating REAL,UNIQUE(other, startTime),FOREIGN KEY (other) REFERENCES known_users(id));',
  'CREATE TABLE hobbies(id INTEGER,name TEXT,PRIMARY KEY (id, name));',
  'CREATE TABLE languages(id INTEGER PRIMARY KEY NOT NULL,level INTEGER,isPracticeLang INTEGER,isActive INTEGER DEFAULT 1);',
  'CREATE TABLE practice_reminder(day TINYINT,time INTEGER);',
  'CREATE TABLE notifications(id INTEGER PRIMARY KEY NOT NULL,isPhoneEnabled TINYINT,isEmailEnabled TINYINT);',
  'CREATE TABLE honors(id INTEGER PRIMARY KEY NOT NULL,count INTEGER);',
];

/**
 * Statements per stored version, to be run in order on an empty file. The literals here set no
 * `user_version`, so whoever builds a file has to store the number too: `openVersioned` runs no
 * upgrade for a stored version of 0. Versions 3 to 25 are spelled out, while 26 to 28 reuse
 * `schemaStatements`, so a change to the tables there changes these three layouts as well. Between
 * 8 and 17 `daily_challenges` gives way to `dailyChallenges`, and `knownUserLanguages` appears; 25
 * adds `cached_profiles`.
 */
export const olderSchemas: Readonly<Record<3 | 8 | 17 | 25 | 26 | 27 | 28, readonly string[]>> = {
  3: [
    `CREATE TABLE known_users(${usersV3});`,
    `CREATE TABLE chat_rooms(${roomsV3},${roomKeys});`,
    `CREATE TABLE chats(${chatsV3},${chatKeys});`,
    'CREATE TABLE receivedNotifications(id TEXT PRIMARY KEY NOT NULL);',
    'CREATE TABLE daily_challenges(timestamp INTEGER PRIMARY KEY,json TEXT);',
    ...ownTables,
  ],
  // A build that had already added the location columns.
  8: [
    `CREATE TABLE known_users(${usersV3},discoveryState INTEGER DEFAULT 0,discoveryTimestamp INTEGER DEFAULT 0,longitude REAL,latitude REAL);`,
    `CREATE TABLE chat_rooms(${roomsV3},streakStartTimestamp INTEGER,streakSaverCount INTEGER DEFAULT 0 NOT NULL,streakLength INTEGER DEFAULT 0 NOT NULL,wasFriendRequestPrompted INTEGER DEFAULT 0 NOT NULL,${roomKeys});`,
    `CREATE TABLE chats(${chatsV3},${fileColumns},detectedLangCode TEXT,${chatKeys});`,
    received,
    preferencesV4,
    streakDates,
    'CREATE TABLE daily_challenges(timestamp INTEGER PRIMARY KEY,json TEXT);',
    ...ownTables,
  ],
  17: [
    `CREATE TABLE known_users(${usersV3},discoveryState INTEGER DEFAULT 0,discoveryTimestamp INTEGER DEFAULT 0,longitude REAL,latitude REAL,isNEW TINYINT UNSIGNED DEFAULT 0);`,
    `CREATE TABLE chat_rooms(${roomsV3},streakStartTimestamp INTEGER,streakSaverCount INTEGER DEFAULT 0 NOT NULL,streakLength INTEGER DEFAULT 0 NOT NULL,wasFriendRequestPrompted INTEGER DEFAULT 0 NOT NULL,unreadMessagesCount INTEGER DEFAULT 0 NOT NULL,${roomKeys});`,
    `CREATE TABLE chats(${chatsV3},${fileColumns},detectedLangCode TEXT,serverTimestamp INTEGER,serverAnswerTimestamp INTEGER,challengeType INTEGER,challengeId INTEGER,challengeLanguageId INTEGER,reaction TEXT,${chatKeys});`,
    received,
    preferencesV4,
    streakDates,
    'CREATE TABLE knownUserLanguages(id INTEGER,userId TEXT,level INTEGER,isPracticeLang INTEGER,PRIMARY KEY (id, userId));',
    'CREATE TABLE dailyChallenges(timestamp INTEGER PRIMARY KEY,json TEXT);',
    ...ownTables,
  ],
  25: [
    `CREATE TABLE known_users(${usersV3},discoveryState INTEGER DEFAULT 0,discoveryTimestamp INTEGER DEFAULT 0,longitude REAL,latitude REAL,isNEW TINYINT UNSIGNED DEFAULT 0,xp INTEGER,streakLength INTEGER,isDeleted INTEGER);`,
    `CREATE TABLE chat_rooms(${roomsV3},streakStartTimestamp INTEGER,streakSaverCount INTEGER DEFAULT 0 NOT NULL,streakLength INTEGER DEFAULT 0 NOT NULL,wasFriendRequestPrompted INTEGER DEFAULT 0 NOT NULL,unreadMessagesCount INTEGER DEFAULT 0 NOT NULL,${roomKeys});`,
    `CREATE TABLE chats(${chatsV3},${fileColumns},detectedLangCode TEXT,serverTimestamp INTEGER,serverAnswerTimestamp INTEGER,challengeType INTEGER,challengeId INTEGER,challengeLanguageId INTEGER,reaction TEXT,${chatKeys});`,
    received,
    preferencesV4,
    streakDates,
    'CREATE TABLE knownUserLanguages(id INTEGER,userId TEXT,level INTEGER,isPracticeLang INTEGER,PRIMARY KEY (id, userId));',
    'CREATE TABLE dailyChallenges(timestamp INTEGER PRIMARY KEY,json TEXT);',
    'CREATE TABLE cached_profiles(userId TEXT PRIMARY KEY,json TEXT,lastUpdate INTEGER);',
    ...ownTables,
  ],
  // The fifteen tables of version 26, without indexes.
  26: schemaStatements,
  // With the message indexes of version 27.
  27: [
    ...schemaStatements,
    'CREATE INDEX chats_room_timestamp ON chats (roomId, timestamp);',
    'CREATE INDEX chats_status_room ON chats (status, roomId, sender);',
  ],
  // The partial message indexes that replaced the status index.
  28: [
    ...schemaStatements,
    'CREATE INDEX chats_room_timestamp ON chats (roomId, timestamp);',
    'CREATE INDEX chats_unread ON chats (roomId, sender) WHERE status = 3;',
    'CREATE INDEX chats_unsent ON chats (roomId) WHERE status = 0;',
  ],
};
