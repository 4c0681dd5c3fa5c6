import type { DemoContext } from '../context.ts';

/**
 * The app runs from another origin than the programme server on the phone
 * (the web view's own) and after the hidden server dialog points it at
 * another address: answer preflights and let the browser read the replies.
 */
export function register(ctx: DemoContext): void {
  ctx.app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (!origin || !req.url.startsWith('/qv/') || !isAppOrigin(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Access-Control-Allow-Credentials', 'true');
    reply.header('Vary', 'Origin');
    if (req.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST');
      reply.header('Access-Control-Allow-Headers', 'Accept, Content-Type, Auth');
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}

/** Origins the app itself runs from: the phone web views and pages served on this machine. */
export function isAppOrigin(origin: string): boolean {
  if (/^(capacitor|ionic):\/\/localhost$/.test(origin)) return true;
  try {
    const url = new URL(origin);
    const loopback =
      url.hostname === 'localhost' || url.hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
    return (url.protocol === 'http:' || url.protocol === 'https:') && loopback;
  } catch {
    return false;
  }
}
