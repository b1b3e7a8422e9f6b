import { APP_VERSION } from '@/core/utils/app-info';

/** Receives feedback when the build sets no `VITE_SUPPORT_EMAIL`. */
export const DEFAULT_SUPPORT_EMAIL = 'support@tabivo.example';

export const FEEDBACK_SUBJECT = '【禾时康伴】用户反馈';
export const FEEDBACK_BODY = `请在此处描述您的问题或建议：\n\n\n\n---\n设备信息：\n应用版本：${APP_VERSION}`;

// One address, nothing that would end the link's path or start a header of its own.
const PLAIN_ADDRESS = /^[^\s@?&#/:%]+@[^\s@?&#/:%]+$/;

/** The support address set for this build, or the default when none (or no plain address) is set. */
export function configuredSupportEmail(env: Record<string, unknown> = import.meta.env ?? {}): string {
  const value = env.VITE_SUPPORT_EMAIL;
  const address = typeof value === 'string' ? value.trim() : '';
  return PLAIN_ADDRESS.test(address) ? address : DEFAULT_SUPPORT_EMAIL;
}

/**
 * "key=value" pairs joined by "&", each key and value percent-encoded as a URI component, so a
 * blank is "%20" (never "+"), a line break "%0A", and "&" stands only between pairs.
 */
export function encodeQueryParameters(params: Readonly<Record<string, string>>): string {
  return Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

export function feedbackMailLink(address: string): string {
  return `mailto:${address}?${encodeQueryParameters({ subject: FEEDBACK_SUBJECT, body: FEEDBACK_BODY })}`;
}
