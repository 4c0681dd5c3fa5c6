/** Every key of the local store (all under the "my-app" prefix). */
export const StorageKeys = {
  SERVERURL: 'SERVERURL',
  TOKEN: '__QD_FX_TOKEN__',
  FIRMNAME: 'FIRMNAME',
  THEMEKEY: 'THEMEKEY',
  QVDATA: 'QVDATA',
  USERDATAKEY: 'USERDATAKEY',
  STAYINKEY: 'STAYINKEY',
  SAVEDNAMEKEY: 'SAVEDNAMEKEY',
  /** Entry name in the secure credential store, never a plain-store value. */
  SAVEDPWDKEY: 'SAVEDPWDKEY',
  HASCHALLENGEKEY: 'HASCHALLENGEKEY',
  HASDASHBOARDKEY: 'HASDASHBOARDKEY',
  GROUPMAKINGENABLEDKEY: 'GROUPMAKINGENABLEDKEY',
  LANG: 'LANG',
  BACKGROUNDIMAGES: 'BACKGROUNDIMAGES',
  BLEDEVICEKEY: 'BLEDEVICEKEY',
} as const;

/** "LANGUAGES_" + code: the cached translation table of a language. */
export function languagesKey(code: string): string {
  return 'LANGUAGES_' + code;
}
