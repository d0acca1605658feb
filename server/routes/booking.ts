import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

export function bookingRoutes(_api: FastifyInstance, _ctx: AppContext): void {}
