/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Host of the REST service, without scheme. */
  readonly VITE_API_HOST?: string;
  /** Address that receives the feedback mail. */
  readonly VITE_SUPPORT_EMAIL?: string;
}
