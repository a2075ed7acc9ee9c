// Approves or refuses a member's top-up or withdrawal request.
import type { FastifyInstance } from 'fastify'
export default async function review(_app: FastifyInstance): Promise<void> {}
