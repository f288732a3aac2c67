import { once } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import busboy from 'busboy';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Attendance, GroupPersonView, GroupView, Org, Person } from '../../db/schema';
import type { ShareOutcome, ShareRequest } from '../../platform/share';
import { makeDate } from '../domain/dates';
import { createContent, sendTimesheet, timesheetFileName } from './send_timesheet_to_file';

function org(name: string, inn: string | null = null): Org {
  return { id: 1, name, inn, activeGroupId: 1 };
}

function group(name: string, code: string, meals: number | null): GroupView {
  return {
    id: 1,
    orgId: 1,
    name,
    scheduleId: 1,
    meals,
    schedule: { id: 1, code },
    personCount: 0,
  };
}

let nextId = 1;
function member(
  id: number,
  person: Partial<Person> & Pick<Person, 'family' | 'name'>,
  beginDate: Date | null = null,
  endDate: Date | null = null,
): GroupPersonView {
  const p: Person = {
    id: nextId++,
    middleName: null,
    birthday: null,
    phone: null,
    phone2: null,
    ...person,
  };
  return { id, groupId: 1, personId: p.id, beginDate, endDate, person: p, attendanceCount: 0 };
}

function att(groupPersonId: number, date: Date, hoursFact: number): Attendance {
  return { id: nextId++, groupPersonId, date, hoursFact };
}

// An independent reader: the runtime's own Windows-1251 decoder.
function decode(bytes: Uint8Array): string {
  return new TextDecoder('windows-1251').decode(bytes);
}

/** N day fields, empty except those given. */
function days(n: number, filled: Record<number, string>): string[] {
  return Array.from({ length: n }, (_, i) => filled[i + 1] ?? '');
}

const jan2023 = makeDate(2023, 1, 31);
const feb2024 = makeDate(2024, 2, 29);

const ivanova = member(
  10,
  {
    family: 'Иванова',
    name: 'Анна',
    middleName: ' Сергеевна ',
    birthday: makeDate(2019, 3, 5),
    phone: ' 89141234567 ',
    phone2: '   ',
  },
  // Midnight does not exist that day in Santiago.
  makeDate(2023, 9, 3),
);
const petrov = member(11, { family: 'Петров', name: 'Пётр' }, null, makeDate(2024, 5, 31));

describe('createContent', () => {
  it('writes the header lines and one line per membership with the hours of each day', () => {
    const bytes = createContent({
      org: org('Детский сад №5', '  2501234567 '),
      group: group('Ромашка', 'пт 10ч;пн,вт,ср,чт 12ч', 3),
      period: feb2024,
      groupPersons: [ivanova, petrov],
      attendances: [
        att(10, makeDate(2024, 2, 1), 8),
        att(10, makeDate(2024, 2, 1), 6), // a later record of the same day loses
        att(10, makeDate(2024, 2, 2), 4.5),
        att(10, makeDate(2024, 2, 5), 0),
        att(10, makeDate(2024, 2, 10), 7.5),
        att(10, makeDate(2024, 2, 29), 8),
        att(10, makeDate(2024, 1, 31), 7), // outside the month
        att(99, makeDate(2024, 2, 3), 5), // not a listed membership
      ],
    });
    expect(bytes).toBeInstanceOf(Uint8Array);
    const text = decode(bytes);
    expect(text).not.toContain('\r');
    expect(text.endsWith(';\n')).toBe(true);
    const lines = text.split('\n');
    expect(lines.pop()).toBe('');
    expect(lines.slice(0, 4)).toEqual([
      'ФЕВРАЛЬ 2024;',
      'Детский сад №5;2501234567;',
      'Ромашка;пт 10ч;пн,вт,ср,чт 12ч;3;',
      'Фамилия;Имя;Отчество;Дата рождения;Телефон 1;Телефон 2;Дата поступления;Дата выбытия;' +
        '1;2;3;4;5;6;7;8;9;10;11;12;13;14;15;16;17;18;19;20;21;22;23;24;25;26;27;28;29;',
    ]);
    const members = lines.slice(4).map((line) => line.split(';'));
    expect(members).toEqual([
      [
        'Иванова',
        'Анна',
        'Сергеевна',
        '05.03.2019',
        '89141234567',
        '',
        '03.09.2023',
        '',
        ...days(29, { 1: '8', 2: '4.5', 10: '7.5', 29: '8' }),
        '',
      ],
      ['Петров', 'Пётр', '', '', '', '', '', '31.05.2024', ...days(29, {}), ''],
    ]);
    for (const fields of members) expect(fields).toHaveLength(8 + 29 + 1);
  });

  it.each([
    { inn: null, meals: null, line2: 'Сад;;', line3: 'Группа;пн 8ч;0;' },
    { inn: '   ', meals: 0, line2: 'Сад;;', line3: 'Группа;пн 8ч;0;' },
    { inn: '\t123 ', meals: 12, line2: 'Сад;123;', line3: 'Группа;пн 8ч;12;' },
  ])('writes INN $inn and meals $meals', ({ inn, meals, line2, line3 }) => {
    const text = decode(
      createContent({
        org: org('Сад', inn),
        group: group('Группа', 'пн 8ч', meals),
        period: jan2023,
        groupPersons: [],
        attendances: [],
      }),
    );
    const lines = text.split('\n');
    expect(lines.slice(1, 3)).toEqual([line2, line3]);
    expect(lines[3]?.endsWith(';29;30;31;')).toBe(true);
    expect(lines).toHaveLength(5);
  });

  it('keeps separators and line breaks inside values from shifting the fields', () => {
    const bytes = createContent({
      org: org('ООО «Сад;\r\nЮг»', ' 25;01\n'),
      group: group('Ромашка;2\nстаршая', 'пт 10ч;пн,вт,ср,чт 12ч', null),
      period: jan2023,
      groupPersons: [
        member(
          20,
          {
            family: 'Кузнецова\r',
            name: 'Анна;Мария',
            middleName: 'Ив\nановна',
            phone: '8914;111',
            phone2: '\r\n+7 (914) 222\r',
          },
          makeDate(2022, 9, 1),
        ),
      ],
      attendances: [att(20, makeDate(2023, 1, 9), 8)],
    });
    const lines = decode(bytes).split('\n');
    expect(lines).toHaveLength(6);
    expect(lines[1]).toBe('ООО «Сад,  Юг»;25,01;');
    // The schedule code is the one value written as it is.
    expect(lines[2]).toBe('Ромашка,2 старшая;пт 10ч;пн,вт,ср,чт 12ч;0;');
    expect(lines[4]?.split(';')).toEqual([
      'Кузнецова ',
      'Анна,Мария',
      'Ив ановна',
      '',
      '8914,111',
      '+7 (914) 222',
      '01.09.2022',
      '',
      ...days(31, { 9: '8' }),
      '',
    ]);
  });

  it('writes "?" for a character Windows-1251 lacks', () => {
    const bytes = createContent({
      org: org('Café', null),
      group: group('Звёздочка 😀', 'пн 8ч', 1),
      period: jan2023,
      groupPersons: [member(30, { family: 'Renée', name: 'Яна' })],
      attendances: [],
    });
    const lines = decode(bytes).split('\n');
    expect(lines[1]).toBe('Caf?;;');
    expect(lines[2]).toBe('Звёздочка ??;пн 8ч;1;');
    // Written as -1, the unit would have become 0xFF, which reads as "я".
    expect(lines[4]?.startsWith('Ren?e;Яна;')).toBe(true);
    expect(bytes.filter((b) => b === 0x3f)).toHaveLength(4);
  });
});

describe('timesheetFileName', () => {
  // The "_" between the parts stays as it is: a run next to it gives "__".
  it.each([
    ['Детский сад №5', 'Ромашка', 'Детский_сад_5_Ромашка_ЯНВАРЬ_2023_Приложение.csv'],
    ['Сад № 1.', '  Гр. «Пчёлки»', 'Сад_1___Гр_«Пчёлки»_ЯНВАРЬ_2023_Приложение.csv'],
    ['../../etc', 'a\\b', '_etc_a_b_ЯНВАРЬ_2023_Приложение.csv'],
    ['ООО "Сад": 1/2', 'Гр*?<>|', 'ООО_Сад_1_2_Гр__ЯНВАРЬ_2023_Приложение.csv'],
    ['Сад\u0000\u0007\u001f\u007f', 'Гр\r\n\tА', 'Сад__Гр_А_ЯНВАРЬ_2023_Приложение.csv'],
  ])('%j, %j', (orgName, groupName, expected) => {
    expect(timesheetFileName(org(orgName), group(groupName, 'пн 8ч', null), jan2023)).toBe(
      expected,
    );
  });
});

interface ReceivedPart {
  readonly kind: 'file' | 'field';
  readonly name: string;
  readonly fileName?: string | undefined;
  readonly mimeType?: string;
  readonly bytes: Uint8Array;
}

interface Received {
  readonly method: string | undefined;
  readonly url: string | undefined;
  readonly parts: ReceivedPart[];
}

function parseMultipart(req: IncomingMessage): Promise<ReceivedPart[]> {
  return new Promise((resolve, reject) => {
    const parts: ReceivedPart[] = [];
    const parser = busboy({ headers: req.headers, defParamCharset: 'utf8' });
    parser.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () =>
        parts.push({
          kind: 'file',
          name,
          fileName: info.filename,
          mimeType: info.mimeType,
          bytes: new Uint8Array(Buffer.concat(chunks)),
        }),
      );
    });
    parser.on('field', (name, value) =>
      parts.push({ kind: 'field', name, bytes: new TextEncoder().encode(value) }),
    );
    parser.on('close', () => resolve(parts));
    parser.on('error', reject);
    req.pipe(parser);
  });
}

type Reply = (req: IncomingMessage, res: ServerResponse) => void;

describe('sendTimesheet', () => {
  let server: Server;
  let endpoint: string;
  let reply: Reply;
  let received: Received[];

  beforeAll(async () => {
    server = createServer((req, res) => {
      parseMultipart(req).then(
        (parts) => {
          received.push({ method: req.method, url: req.url, parts });
          reply(req, res);
        },
        () => {
          res.writeHead(400);
          res.end();
        },
      );
    });
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/timesheets`;
  });

  afterAll(async () => {
    server.closeAllConnections();
    server.close();
    await once(server, 'close');
  });

  beforeEach(() => {
    received = [];
    reply = (_req, res) => {
      res.writeHead(202);
      res.end();
    };
  });

  const content = {
    org: org('Детский сад №5', '2501234567'),
    group: group('Старшая 1/2', 'пн,вт,ср,чт,пт 12ч', 2),
    period: jan2023,
    groupPersons: [ivanova, petrov],
    attendances: [att(10, makeDate(2023, 1, 9), 12), att(11, makeDate(2023, 1, 10), 4.5)],
  };

  function recordingShare(outcome: ShareOutcome = 'shared') {
    const calls: ShareRequest[] = [];
    const share = async (request: ShareRequest): Promise<ShareOutcome> => {
      calls.push(request);
      return outcome;
    };
    return { calls, share };
  }

  it('uploads the one file part and shows the body of a 202 as the server wrote it', async () => {
    const body = 'Табель принят: «Старшая 1/2», январь 2023 📄\nстрок: 2';
    reply = (_req, res) => {
      res.writeHead(202, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(Buffer.from(body, 'utf8'));
    };
    const { calls, share } = recordingShare();
    const message = await sendTimesheet(
      { ...content, mirtalIntegration: true },
      { endpoint, share },
    );
    expect(message).toBe(body);
    expect(calls).toEqual([]);
    expect(received).toHaveLength(1);
    expect(received[0]?.method).toBe('POST');
    expect(received[0]?.url).toBe('/timesheets');
    const parts = received[0]?.parts ?? [];
    expect(parts.map(({ bytes: _, ...rest }) => rest)).toEqual([
      {
        kind: 'file',
        name: 'package',
        fileName: 'Детский_сад_5_Старшая_1_2_ЯНВАРЬ_2023_Приложение.csv',
        mimeType: 'application/octet-stream',
      },
    ]);
    expect(parts[0]?.bytes).toEqual(createContent(content));
  });

  it.each([
    [500, 'Internal Server Error'],
    [200, 'OK'],
    [422, 'Package Rejected'],
  ])('shows the reason phrase of a %i', async (status, phrase) => {
    reply = (_req, res) => {
      res.writeHead(status, phrase, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('тело ответа не показывается');
    };
    const message = await sendTimesheet({ ...content, mirtalIntegration: true }, { endpoint });
    expect(message).toBe(`Ошибка отправки табеля посещаемости в Миртал: ${phrase}`);
    expect(received).toHaveLength(1);
  });

  it('shows the status code when the response has no reason phrase', async () => {
    // Node fills in an empty phrase itself, so the status line is written by hand.
    reply = (_req, res) => {
      res.socket?.end('HTTP/1.1 503 \r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
    };
    const message = await sendTimesheet({ ...content, mirtalIntegration: true }, { endpoint });
    expect(message).toBe('Ошибка отправки табеля посещаемости в Миртал: 503');
  });

  it('rejects when the connection breaks', async () => {
    reply = (req) => req.socket.destroy();
    const sending = sendTimesheet({ ...content, mirtalIntegration: true }, { endpoint });
    await expect(sending).rejects.toThrow(/^Нет связи с сервером приёма табелей: /);
    expect(received).toHaveLength(1);
  });

  it('refuses a plain http endpoint without sending anything', async () => {
    const sending = sendTimesheet(
      { ...content, mirtalIntegration: true },
      { endpoint: 'http://example.org/timesheets' },
    );
    await expect(sending).rejects.toThrow('должен начинаться с https://');
  });

  it.each<[string, boolean, boolean]>([
    ['the integration is off', false, true],
    ['the build has no receiving service', true, false],
  ])('shares the file instead, with nothing sent, when %s', async (_, integration, service) => {
    const { calls, share } = recordingShare();
    const message = await sendTimesheet(
      { ...content, mirtalIntegration: integration },
      { endpoint: service ? endpoint : null, share },
    );
    expect(message).toBe('Табель посещаемости успешно выгружен в файл');
    expect(received).toEqual([]);
    expect(calls).toEqual([
      {
        fileName: 'Детский_сад_5_Старшая_1_2_ЯНВАРЬ_2023_Приложение.csv',
        bytes: createContent(content),
        mimeType: 'text/csv',
      },
    ]);
  });

  it.each<[ShareOutcome, string | null]>([
    ['downloaded', 'Табель посещаемости успешно выгружен в файл'],
    ['cancelled', null],
  ])('a share that ends %s gives %s', async (outcome, expected) => {
    const { share } = recordingShare(outcome);
    const message = await sendTimesheet({ ...content, mirtalIntegration: false }, { share });
    expect(message).toBe(expected);
  });

  it('rejects with the share sheet error', async () => {
    const share = async (): Promise<ShareOutcome> => {
      throw new Error('Обмен файлами недоступен');
    };
    const sending = sendTimesheet({ ...content, mirtalIntegration: false }, { endpoint, share });
    await expect(sending).rejects.toThrow('Обмен файлами недоступен');
    expect(received).toEqual([]);
  });
});
