import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { uploadFile } from './upload';

describe('uploadFile', () => {
  it.each([
    'http://example.org/timesheets',
    'http://10.0.0.1/timesheets',
    'http://localhost.example.org/timesheets',
    'http://127.0.0.1.example.org/timesheets',
    'ftp://127.0.0.1/timesheets',
    'file:///tmp/timesheets',
  ])('refuses %s before any request', async (endpoint) => {
    const upload = uploadFile({ endpoint, fileName: 'a.csv', bytes: new Uint8Array([0x3b]) });
    await expect(upload).rejects.toThrow(
      `Адрес сервера приёма табелей должен начинаться с https://, а задан «${endpoint}». Табель не отправлен.`,
    );
  });

  it('refuses an address that is not a URL', async () => {
    const upload = uploadFile({ endpoint: 'upload', fileName: 'a.csv', bytes: new Uint8Array() });
    await expect(upload).rejects.toThrow('Адрес сервера приёма табелей задан неверно: «upload»');
  });

  it('says in Russian that there is no connection, keeping the reason as the cause', async () => {
    // A port that was just freed: nothing listens there.
    const server = createServer();
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const { port } = server.address() as AddressInfo;
    server.close();
    await once(server, 'close');
    const upload = uploadFile({
      endpoint: `http://127.0.0.1:${port}/timesheets`,
      fileName: 'a.csv',
      bytes: new Uint8Array(),
    });
    const failure = await upload.then(
      () => null,
      (e: unknown) => e as Error,
    );
    expect(failure?.message).toBe(
      'Нет связи с сервером приёма табелей: проверьте подключение к интернету. Табель не отправлен.',
    );
    // The network's own reason stays with the failure, out of the user's sight.
    expect(String((failure?.cause as Error | undefined)?.cause)).toMatch(/ECONNREFUSED/);
  });
});
