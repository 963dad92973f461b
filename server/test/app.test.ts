/*
 * Builds the app over a temporary web folder and checks that a path with no file of its own,
 * /login, is answered with index.html, using an injected request instead of a listening port.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app.js';

describe('web export', () => {
  it('serves index.html for app routes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'web-'));
    writeFileSync(join(dir, 'index.html'), '<html>晷格</html>');
    const app = await buildApp({ host: '127.0.0.1', port: 0, webDir: dir });
    const res = await app.inject({ method: 'GET', url: '/login' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('晷格');
    await app.close();
  });
});
