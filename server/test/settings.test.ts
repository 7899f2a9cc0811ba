/*
 * Covers the app's settings from both ends: what the settings route answers, and how environment
 * variables become settings. The route tests start a server with default or given settings and
 * read the JSON. The environment tests call the parsing functions with plain objects, so
 * process.env is never touched.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ConfigError, portFromEnv, settingsFromEnv } from '../src/config.js';
import { startServer } from './helpers.js';

describe('GET /api/customer_app_setting', () => {
  test('answers every field the app reads, with the demo defaults', async () => {
    const server = await startServer();
    const res = await server.get('/api/customer_app_setting');
    assert.equal(res.statusCode, 200);
    // Strict deep equality also fails on an extra field, so anything newly exposed by this public
    // route has to be added here.
    assert.deepEqual(res.json, {
      status: 1,
      message: 'Success',
      result: {
        pharm_delivery_charge: 10,
        app_name: 'Morvela',
        default_currency: '₦',
        currency_short_code: 'NGN',
        user_type: 1,
        contact_number: '+2348000000000',
        mode: 'DEMO',
        flutterwave_public_key: 'FLWPUBK_TEST-morvela-demo-X',
      },
    });
    await server.app.close();
  });

  test('takes mode, gateway key, delivery charge and contact number from the settings', async () => {
    const server = await startServer({
      settings: {
        mode: 'LIVE',
        flutterwavePublicKey: 'FLWPUBK-abc',
        pharmDeliveryCharge: 25.5,
        contactNumber: '+2341',
      },
    });
    const { result } = (await server.get('/api/customer_app_setting')).json;
    assert.equal(result.mode, 'LIVE');
    assert.equal(result.flutterwave_public_key, 'FLWPUBK-abc');
    assert.equal(result.pharm_delivery_charge, 25.5);
    assert.equal(result.contact_number, '+2341');
    await server.app.close();
  });
});

describe('settings from the environment', () => {
  test('blank or absent variables fall back to the defaults; set ones are used', () => {
    // A MODE of spaces counts as blank and gives DEMO, but '0' is a real value: delivery becomes
    // free and does not fall back to the default of 10.
    assert.deepEqual(settingsFromEnv({ MODE: '  ', GOOGLE_KEY: 'k1', PHARM_DELIVERY_CHARGE: '0' }), {
      mode: 'DEMO',
      flutterwavePublicKey: 'FLWPUBK_TEST-morvela-demo-X',
      googleKey: 'k1',
      pharmDeliveryCharge: 0,
      contactNumber: '+2348000000000',
    });
  });

  test('refuses values that are not usable', () => {
    for (const env of [{ PHARM_DELIVERY_CHARGE: 'ten' }, { PHARM_DELIVERY_CHARGE: '-1' }]) {
      assert.throws(() => settingsFromEnv(env), ConfigError, JSON.stringify(env));
    }
    // Not a number, above the highest TCP port of 65535, and not a whole number.
    for (const PORT of ['http', '70000', '80.5']) {
      assert.throws(() => portFromEnv({ PORT }), ConfigError, PORT);
    }
    assert.equal(portFromEnv({}), 8080);
    assert.equal(portFromEnv({ PORT: '18080' }), 18080);
  });
});
