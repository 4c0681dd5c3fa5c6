import type { DemoContext } from '../context.ts';

/**
 * The app's Content Security Policy, as index.html carries it in its meta tag: scripts
 * only from the app's own origin and no inline script; styles, pictures, fonts and
 * connections open to any http(s) server (the hidden dialog may point the app anywhere,
 * and the theme's stylesheet and pictures come from that server) and to data: and blob:
 * (icons, downloaded backgrounds, screenshots). Inline styles stay allowed: the screen
 * framework injects its component styles.
 */
export const APP_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
  "style-src 'self' 'unsafe-inline' data: blob: http: https:",
  "img-src 'self' data: blob: http: https:",
  "font-src 'self' data: blob: http: https:",
  "connect-src 'self' data: blob: http: https:",
].join('; ');

/** A meta tag can't say who may frame the page: only the header does. */
export const CONTENT_SECURITY_POLICY_HEADER = `${APP_CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`;

/** Every reply carries the policy, so the app runs under it in every test. */
export function register(ctx: DemoContext): void {
  ctx.app.addHook('onSend', async (_req, reply) => {
    reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY_HEADER);
  });
}
