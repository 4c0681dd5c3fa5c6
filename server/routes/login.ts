import type { DemoContext } from '../context.ts';
import { fail, ok } from '../context.ts';

/** Sign-in and the reset-password page (theme pictures are static files of the theme folders). */
export function register(ctx: DemoContext): void {
  ctx.route(
    'POST',
    'login/app',
    (_user, req) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const user = ctx.state.findUser(body['userName']);
      // wrong credentials answer HTTP 200 with the status, as the programme server does
      if (!user || typeof body['pwd'] !== 'string' || body['pwd'] !== user.password) return fail('AuthError');
      return ok({
        appSessionId: ctx.state.createSession(user),
        firmName: user.firmName,
        userName: user.userName,
        displayName: user.displayName ?? user.userName,
        qvData: ctx.state.qvDataOf(user),
      });
    },
    { open: true },
  );

  ctx.app.get('/qv/index.html', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><html lang="hu"><head><meta charset="utf-8"><title>Jelszó visszaállítása</title></head>' +
          '<body><h1 id="reset-password">Jelszó visszaállítása / Reset password</h1>' +
          '<p>Adja meg e-mail címét, és elküldjük a visszaállító linket.</p>' +
          '<form><input type="email" name="email"><button type="button">Küldés</button></form></body></html>',
      ),
  );
}
