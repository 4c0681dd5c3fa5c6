/*
 * Serves the theme folders as static files with no directory index and no Cache-Control header;
 * decorateReply is off, so this registration adds no sendFile to replies.
 */
import fastifyStatic from '@fastify/static';
import { join } from 'node:path';
import type { DemoContext } from '../context.ts';

/** Theme folders: "/qv/img/mobapp/<theme>/css/<theme>.css" and the theme's images. */
export const MOBAPP_DIR = join(import.meta.dirname, '..', 'static', 'mobapp');

export async function register(ctx: DemoContext): Promise<void> {
  await ctx.app.register(fastifyStatic, {
    root: MOBAPP_DIR,
    prefix: '/qv/img/mobapp/',
    decorateReply: false,
    cacheControl: false,
    index: false,
  });
}
