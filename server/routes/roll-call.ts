import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

export function rollCallRoutes(_api: FastifyInstance, _ctx: AppContext): void {}
