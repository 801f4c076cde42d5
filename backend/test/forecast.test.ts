/*
 * Exercises the forecast route through one server shared by the whole suite, and the
 * `apparentTemperature` formula directly. The route tests send the app's own request or variations
 * of it and check the shape, units and refusals of the reply. The shared clock is moved forward in
 * the second test and stays there, so later tests must not count on the starting hour.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { apparentTemperature } from '../src/forecast';
import { startServer, type Harness } from './helpers';

const KEY = '0123456789abcdef0123456789abcdef';
// The app's own request: a space after the comma, percent-encoded.
const APP_REQUEST = `/forecast/${KEY}/41.0082,%2028.9784?units=si&exclude=flags,hourly`;

describe('forecast route', () => {
  let h: Harness;
  before(async () => {
    h = await startServer();
  });
  after(() => h.app.close());

  it("answers the app's request in the forecast API's form", async () => {
    const reply = await h.app.inject(APP_REQUEST);
    assert.equal(reply.statusCode, 200);
    const forecast = reply.json();
    assert.equal(forecast.latitude, 41.0082);
    assert.equal(forecast.longitude, 28.9784);
    assert.equal(forecast.timezone, 'Europe/Istanbul');
    assert.equal(typeof forecast.currently.apparentTemperature, 'number');
    assert.equal(typeof forecast.currently.temperature, 'number');
    assert.equal(typeof forecast.currently.summary, 'string');
    // The reply counts whole seconds, while the test clock counts milliseconds.
    assert.equal(forecast.currently.time, Math.floor(h.clock.now / 1000));
    assert.ok(Array.isArray(forecast.daily.data) && forecast.daily.data.length >= 7);
    assert.equal(forecast.hourly, undefined);
    assert.equal(forecast.flags, undefined);
  });

  it('stays within Istanbul weather and answers the same hour the same way', async () => {
    const first = (await h.app.inject(APP_REQUEST)).json();
    assert.ok(first.currently.temperature > -10 && first.currently.temperature < 40);
    // With the clock standing still the whole reply must repeat, so no value in it may be random
    // per request.
    assert.deepEqual((await h.app.inject(APP_REQUEST)).json(), first);
    h.clock.advance(3 * 60 * 60 * 1000);
    assert.notEqual(
      (await h.app.inject(APP_REQUEST)).json().currently.temperature,
      first.currently.temperature,
    );
  });

  it('converts to Fahrenheit for US units, the default of the API', async () => {
    const si = (await h.app.inject(`/forecast/${KEY}/41,29?units=si`)).json();
    const us = (await h.app.inject(`/forecast/${KEY}/41,29`)).json();
    // This is F = C × 9/5 + 32 rearranged, so 20 °C should give 68 °F; the 0.02 leaves room for
    // rounding.
    assert.ok(Math.abs(us.currently.temperature - (si.currently.temperature * 9) / 5 - 32) < 0.02);
    assert.ok(Array.isArray(us.hourly.data));
  });

  it('refuses a wrong key with 403 and a bad location with 400', async () => {
    const refused = await h.app.inject(
      `/forecast/ffffffffffffffffffffffffffffffff/41.0082,28.9784?units=si`,
    );
    assert.equal(refused.statusCode, 403);
    assert.equal(refused.json().code, 403);
    // In turn: no numbers, latitude past 90, longitude past 180, a single number, a third part, a
    // wrong separator, and a comma with nothing around it.
    for (const location of [
      'abc',
      '91,28',
      '41,181',
      '41.0082',
      '41,28,1700000000',
      '41;28',
      ',',
    ]) {
      const reply = await h.app.inject(`/forecast/${KEY}/${encodeURIComponent(location)}?units=si`);
      assert.equal(reply.statusCode, 400, location);
      assert.equal(typeof reply.json().error, 'string');
    }
    assert.equal((await h.app.inject(`/forecast/${KEY}/41,28?units=kelvin`)).statusCode, 400);
  });

  it('feels colder than the air in wind and warmer in humid heat', () => {
    // The second argument is humidity as a fraction and the third is wind: 5 degrees in wind must
    // feel lower, 32 degrees at 0.9 humidity higher.
    assert.ok(apparentTemperature(5, 0.5, 8) < 5);
    assert.ok(apparentTemperature(32, 0.9, 0.5) > 32);
  });
});
