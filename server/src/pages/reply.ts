import type { FastifyInstance, FastifyReply } from 'fastify';

const CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'none'";

/**
 * What every answer of the pages outside the console carries: its type as sent, and no frame of
 * another site around it (a sign-up form in a frame can be clicked through unseen).
 */
export function registerPageHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (/^\/console(?:[/?]|$)/.test(request.url)) return payload;
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!reply.hasHeader('Content-Security-Policy')) {
      reply.header('Content-Security-Policy', "frame-ancestors 'none'");
    }
    return payload;
  });
}

/** An HTML page with the pages' content security policy. */
export function html(reply: FastifyReply, body: string, status = 200) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', CSP)
    .send(body);
}
