import type { FastifyInstance } from 'fastify';
import { expireAllSessions } from '../accounts';
import type { ServerContext } from '../context';
import { resetDatabase } from '../db';
import { notFound } from '../errors';
import { textParam, type Query } from '../query';
import { normalizePhone } from '../text';

/**
 * Controls for end-to-end tests, registered only in test mode; without it these paths do not exist.
 * Each control is one route here; a further one (a fault mode, say) keeps its state in this module
 * and reaches the other routes through the shared context.
 */

export async function testingRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  // Test clients post these with whatever body and type their library picks; none of it is read.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 1024 }, (_request, _body, done) =>
    done(null, undefined),
  );

  app.get('/__test__/otp', async (request) => {
    const phone = normalizePhone(textParam(request.query as Query, 'phone') ?? '');
    const code = context.codes.lastCodeFor(phone);
    if (code === undefined) throw notFound('no code has been sent to this phone');
    return { code };
  });

  app.post('/__test__/expire-sessions', async () => {
    expireAllSessions(context.db, context.now());
    return { success: true };
  });

  app.post('/__test__/reset', async () => {
    resetDatabase(context.db, context.now());
    context.codes.clear();
    return { success: true };
  });
}
