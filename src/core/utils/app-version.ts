/** The version the app shows and writes into its exports; kept equal to package.json's. */
export const APP_VERSION = '1.1.2';
