import assert from 'node:assert/strict';
import { test } from 'node:test';
import { z } from 'zod';
import { body, requiredText } from '#contract/requests/fields.mjs';

// The request schemas live in ../contract, beside the root's own (older) zod:
// they must be built by this package's zod module, the one the routes and
// fastify-type-provider-zod use, or its errors and JSON schemas are not ours.
test('the contract builds its schemas with the zod module of the back end', () => {
  const schema = body({ name: requiredText('name') });
  assert.equal(schema.constructor, z.ZodObject);
  assert.equal(schema.shape.name.constructor, z.ZodString);
  const result = schema.safeParse({});
  assert.equal(result.success, false);
  assert.equal(result.error?.issues[0]?.message, 'name is required');
});
