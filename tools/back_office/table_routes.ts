// The tables of the demo venue as the back office keeps them between calls:
// which are open, by whom, with which order, and today's reservations. The
// order screens, the line editor and the hall call these paths; each adds
// the routes it needs here, reading bodies with the till's own declarations.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BodyRead } from './received_body';

export class DemoTables {}

type Handle = (req: FastifyRequest, reply: FastifyReply, work: () => unknown) => Promise<unknown>;
type HandleBody = <B>(req: FastifyRequest, reply: FastifyReply, read: BodyRead<B>, work: (body: B) => unknown) => Promise<unknown>;

export function registerTableRoutes(_app: FastifyInstance, _tables: DemoTables, _handle: Handle, _handleBody: HandleBody): void {}
