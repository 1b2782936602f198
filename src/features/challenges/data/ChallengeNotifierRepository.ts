/*
 * Keeps the challenge catalogue files on the device and turns them into challenges by kind and id.
 * readChallengesJson downloads first when the server's version differs from the recorded one or
 * the V2 file is absent, then builds its result from the device files alone, so a failed download
 * falls back to what an earlier run stored. One version number covers all folders, while a stamp
 * per folder lets the storage answer that a file is unchanged. A downloaded folder is checked in
 * full before it replaces the stored file.
 */
import { futureProvider } from '../../../core/index.ts';
import {
  type ChallengeFolder,
  challengeFolders,
  ChallengeType,
} from '../../../logic/enums/challengeEnums.ts';
import { LanguageLevel } from '../../../logic/enums/profileEnums.ts';
import { asObject, JsonDecodeError } from '../../../models/jsonReading.ts';
import type { Files } from '../../../platform/Files.ts';
import type { FileStorage } from '../../../platform/FileStorage.ts';
import { platform } from '../../../platform/platform.ts';
import { fileStorageProvider } from '../../../provider/fileStorageProvider.ts';
import { languageProvider } from '../../../provider/LanguageProvider.ts';
import { serverVersionProvider } from '../../../provider/ServerMessageProvider.ts';
import {
  type UserSharedPreferencesProvider,
  userSharedPreferencesProvider,
} from '../../../provider/UserSharedPreferencesProvider.ts';
import { log, stackOf } from '../../../util/log.ts';
import { parseJson } from '../../../wire/losslessJson.ts';
import { Challenge, type LanguageLookup, languageLookup } from '../model/Challenge.ts';
import { ChallengeEndpoint, type ChallengesDownload } from './ChallengeEndpoint.ts';

/** The catalogue by kind and id. */
export type TypeToIdMap = Map<ChallengeType, Map<bigint, Challenge>>;

export interface ChallengeCatalogue {
  /**
   * The V2 file's JSON object as read, not turned into Challenge entries.
   */
  readonly getConnectedV2ContentMap: Record<string, unknown> | undefined;
  readonly typeToIdMap: TypeToIdMap;
}

/** What the repository needs beside the files; the provider fills it from the session. */
export interface ChallengeRepositoryDeps {
  readonly preferences: Pick<UserSharedPreferencesProvider, 'getInt' | 'setInt'>;
  readonly lookup: LanguageLookup;
  readonly currentVersion: number;
  readonly files: Files;
  /** The cloud file storage the catalogue files are downloaded from. */
  readonly storage: FileStorage;
  readonly endpoint?: Pick<
    typeof ChallengeEndpoint,
    'getChallengesJson' | 'readLastModified' | 'storeLastModified'
  >;
  readonly now?: () => number;
}

const LAST_VERSION = 'lastChallengeVersionLoaded';
const PROFILE_COMPLETION = 'hasDoneProfileCompletion';
const V2_FOLDER = 'getconnectedv2';
const NAME = 'ChallengeNotifierRepository';

/**
 * Kinds that get one generated entry in readChallengesJson, replacing anything read from a file
 * for them.
 */
const generatedKinds = [
  ChallengeType.getConnectedV2LearnerWriting,
  ChallengeType.getConnectedV2NativeWriting,
  ChallengeType.listening,
  ChallengeType.reading,
  ChallengeType.verbalFeedback,
  ChallengeType.textualFeedback,
];

function kindsOf(folder: ChallengeFolder): ChallengeType[] {
  return ChallengeType.values.filter((t) => t.asFolderName === folder);
}

/** Entries of one level file by kind; fails on anything that does not fit the entry form. */
export function challengesOfFolder(
  folder: ChallengeFolder,
  json: unknown,
  lookup: LanguageLookup,
): TypeToIdMap {
  const levels = asObject(json, folder);
  const result: TypeToIdMap = new Map();
  // Several kinds can share a folder, so the same entries are decoded once for each of its kinds.
  for (const type of kindsOf(folder)) {
    const byId = new Map<bigint, Challenge>();
    for (const [levelName, entries] of Object.entries(levels)) {
      if (!Array.isArray(entries)) throw new JsonDecodeError(levelName, 'a list', entries);
      const level = LanguageLevel.fromCefrName(levelName);
      for (const entry of entries as unknown[]) {
        const challenge = Challenge.fromChallengesJson(entry, lookup, level, type);
        // A repeated id replaces the earlier entry: with id 7 under A1 and again under a later B1,
        // the B1 one stays.
        byId.set(challenge.id, challenge);
      }
    }
    result.set(type, byId);
  }
  return result;
}

function pickRandom<T>(list: readonly T[]): T | undefined {
  // Math.random() is below 1, so the index stays in range: 0.7 with three items gives 2. An empty
  // list gives undefined.
  return list[Math.floor(Math.random() * list.length)];
}

/** Downloads, stores and reads the challenge catalogue. */
export class ChallengeNotifierRepository {
  private readonly endpoint;

  constructor(private readonly deps: ChallengeRepositoryDeps) {
    this.endpoint = deps.endpoint ?? ChallengeEndpoint;
  }

  private async filePath(folder: string): Promise<string> {
    return `${await this.deps.files.documentsDirectory()}/challenges/${folder}/challenges.json`;
  }

  hasGetConnectedV2BeenDownloaded(): Promise<boolean> {
    return this.filePath(V2_FOLDER).then((p) => this.deps.files.exists(p));
  }

  async updateHasDoneProfileCompletion(): Promise<void> {
    // The value is the time of completion in milliseconds, not a 0 or 1 flag.
    await this.deps.preferences.setInt(PROFILE_COMPLETION, (this.deps.now ?? Date.now)());
  }

  async readChallengesJson(): Promise<ChallengeCatalogue> {
    const stored = await this.deps.preferences.getInt(LAST_VERSION);
    const current = this.deps.currentVersion;
    // On a first start stored is undefined and so differs from any version. A lower server version
    // also triggers the download, since only equality counts.
    if (!(await this.hasGetConnectedV2BeenDownloaded()) || stored !== current) {
      log('Loading challenges from server', { name: NAME, logToCrashlytics: false });
      const failed = await this.readChallengesJsonFromServer(challengeFolders);
      // One failed folder leaves the old version in place, so the next call tries all folders
      // again.
      if (!failed) await this.deps.preferences.setInt(LAST_VERSION, current);
    }
    log('Loading challenges from local storage', {
      name: 'ChallengeNotifier',
      logToCrashlytics: false,
    });
    const typeToIdMap: TypeToIdMap = new Map();
    let v2: Record<string, unknown> | undefined;
    const byFolder = new Map<ChallengeFolder, TypeToIdMap>();
    for (const type of ChallengeType.values) {
      const folder = type.asFolderName;
      if (folder === undefined) continue;
      if (folder === V2_FOLDER) {
        // The file is read for the first V2 kind only; for the others ??= finds v2 set and skips
        // the read.
        v2 ??= asObject(await this.readJson(folder), folder) as Record<string, unknown>;
        continue;
      }
      let folderMap = byFolder.get(folder);
      if (!folderMap) {
        // A missing or unfit file throws here and fails the whole read, even when the other
        // folders are fine.
        folderMap = challengesOfFolder(folder, await this.readJson(folder), this.deps.lookup);
        byFolder.set(folder, folderMap);
      }
      typeToIdMap.set(type, folderMap.get(type) ?? new Map<bigint, Challenge>());
    }
    // This must follow the loop above, because set replaces the entries that loop may have stored
    // for the same kinds.
    for (const type of generatedKinds) {
      const generated = new Challenge({
        type,
        id: 0n,
        isCompleted: false,
        isDeleted: false,
        xpGain: 5n,
        contentMap: new Map(),
        description: pickRandom(type.descriptionTexts),
      });
      typeToIdMap.set(type, new Map([[0n, generated]]));
    }
    return { getConnectedV2ContentMap: v2, typeToIdMap };
  }

  /** Downloads and stores every folder; true when any failed. */
  private async readChallengesJsonFromServer(folders: readonly ChallengeFolder[]) {
    let failed = false;
    for (const folder of folders) {
      // The try is inside the loop, so one failing folder does not keep the later ones from being
      // downloaded.
      try {
        const path = await this.filePath(folder);
        const hasFile = await this.deps.files.exists(path);
        // The stamp is sent only when the file exists. Otherwise a 304 would leave the folder
        // without a file, with nothing to read later.
        const download = await this.endpoint.getChallengesJson(folder, {
          storage: this.deps.storage,
          since: hasFile ? this.endpoint.readLastModified(folder) : undefined,
        });
        // Undefined means the storage reported no change: the stored file and its stamp stay, and
        // this is no failure.
        if (download) await this.updateChallengesJson(folder, download);
      } catch (error) {
        log(`Error downloading and storing challenges for folder ${folder}`, {
          error,
          stackTrace: stackOf(error),
          name: 'ChallengeNotifier',
        });
        failed = true;
      }
    }
    return failed;
  }

  /** Checks the catalogue, writes it, and only then keeps its stamp. */
  private async updateChallengesJson(
    folder: ChallengeFolder,
    download: ChallengesDownload,
  ): Promise<void> {
    const json = parseJson(download.json);
    // The result is dropped; the call is made for its errors, which stop an unfit catalogue before
    // the good file is overwritten.
    if (folder === V2_FOLDER) asObject(json, folder);
    else challengesOfFolder(folder, json, this.deps.lookup);
    const path = await this.filePath(folder);
    await createDirectories(this.deps.files, path.slice(0, path.lastIndexOf('/')));
    await this.deps.files.writeText(path, download.json);
    // If the stamp were kept first and the write then failed, later requests could be answered
    // with 304 for content the device does not have.
    await this.endpoint.storeLastModified(folder, download.lastModified);
  }

  private async readJson(folder: string): Promise<unknown> {
    const path = await this.filePath(folder);
    const text = await this.deps.files.readText(path);
    // Reached when a folder has no stored file, for example when its download failed on a first
    // start.
    if (text === undefined) throw new ChallengeFileMissing(`No challenge file at ${path}`);
    return parseJson(text);
  }
}

export class ChallengeFileMissing extends Error {
  override name = 'ChallengeFileMissing';
}

async function createDirectories(files: Files, path: string): Promise<void> {
  let at = '';
  // Creates missing levels from the top down: "/documents/challenges/writing" checks "/documents",
  // then "/documents/challenges", then the full path.
  for (const part of path.split('/').filter((p) => p !== '')) {
    at += `/${part}`;
    if (!(await files.exists(at))) await files.createDirectory(at);
  }
}

export const challengeNotifierRepositoryProvider = futureProvider(
  (ref) => {
    const preferences = ref.read(userSharedPreferencesProvider);
    const languages = ref.read(languageProvider);
    // The version is taken when the provider builds, and the repository compares against this
    // number for its whole life.
    const version = ref.read(serverVersionProvider).getChallengesVersion();
    return Promise.resolve(
      new ChallengeNotifierRepository({
        preferences,
        lookup: languageLookup((short) => languages.getLanguageFromShortName(short)),
        currentVersion: version,
        files: platform().files,
        storage: ref.read(fileStorageProvider),
        now: () => ref.clock.now(),
      }),
    );
  },
  { name: 'challengeNotifierRepositoryProvider' },
);
