/*
 * Checks that an installed FakeBackend answers the settings reader's XHR, with an empty object
 * when no route is set and the routed object otherwise, while its list of requests stays empty.
 */
import { describe, expect, it } from 'vitest';
import { readSettingsFile } from '../src/core/settings';
import { FakeBackend } from './fake-backend';

describe('the fake backend', () => {
  it.each([
    ['no route: an empty settings file', undefined, {}],
    ['a routed settings file', { timeoutMs: 50 }, { timeoutMs: 50 }],
  ])('answers the settings file read by XHR (%s), and does not count it among the requests', async (_name, file, read) => {
    const fake = new FakeBackend();
    if (file) fake.on('GET', '/settings.json', file);
    fake.install();
    expect(await readSettingsFile()).toEqual(read);
    expect(fake.requests).toEqual([]);
  });
});
