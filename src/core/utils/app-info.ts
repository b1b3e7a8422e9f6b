/**
 * The app's display name and the version it shows and reports (about sheet, help page, feedback
 * mail, data export); the version is kept equal to package.json's.
 */
export const APP_NAME = '禾时康伴';
export const APP_VERSION = '1.1.2';
