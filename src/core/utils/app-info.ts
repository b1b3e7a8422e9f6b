/** The app's display name and the version it shows and reports (about sheet, feedback mail, data export). */
export const APP_NAME = '禾时康伴';
export const APP_VERSION = '1.1.2';
