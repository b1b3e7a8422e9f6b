/**
 * The profile's route paths, each built on its parent's path.
 */
export const PROFILE_PATH = '/main/profile';
export const SETTINGS_PATH = `${PROFILE_PATH}/settings`;
export const DATA_BACKUP_PATH = `${SETTINGS_PATH}/backup`;
