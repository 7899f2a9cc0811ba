/*
 * Answers GET /api/customer_app_setting by calling readAppSettings afresh for each request and
 * wrapping the result with ok.
 */
import type { FastifyInstance } from 'fastify';
import { readAppSettings } from '../db/appSettings.js';
import { ok } from '../http/envelope.js';

export async function settingsRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/customer_app_setting', async () => ok(readAppSettings(app.ctx.db)));
}

export default settingsRoutes;
