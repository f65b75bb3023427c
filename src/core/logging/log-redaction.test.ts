import { bodyForLog, maskPhoneNumber, pictureUrlForLog, redactForLog, redactText } from './log-redaction';
import { Logger } from './logger';

describe('maskPhoneNumber', () => {
  it.each<[unknown, string]>([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['138 1234 5678', '<已设置，长度: 13>'],
    ['001234.5f0e7d0a9c', '<已设置，长度: 17>'],
    ['', '<空>'],
  ])('shows %p as %p', (value, shown) => {
    expect(maskPhoneNumber(value)).toBe(shown);
  });
});

describe('pictureUrlForLog', () => {
  it.each<[unknown, unknown]>([
    ['https://cdn.example.com/media/pictures/k3y.jpg?sig=abc#x', 'https://cdn.example.com/<路径已隐藏>'],
    ['https://user:pw@127.0.0.1:8543/media/pictures/k3y.jpg', 'https://127.0.0.1:8543/<路径已隐藏>'],
    ['https://cdn.example.com', 'https://cdn.example.com/<路径已隐藏>'],
    ['data:image/png;base64,iVBORw0KGgo=', '<data URL image/png，长度: 34>'],
    ['/media/pictures/k3y.jpg', '<路径已隐藏，长度: 23>'],
    ['', ''],
    [null, null],
  ])('shows %p as %p', (value, shown) => {
    expect(pictureUrlForLog(value)).toBe(shown);
  });
});

describe('redactText', () => {
  it.each<[string, string, string]>([
    ['a quoted member', '{"token":"abcdef"}', '{"token":"<已设置，长度: 6>"}'],
    ['spaces around the colon', '{"token" : "abcdef"}', '{"token" : "<已设置，长度: 6>"}'],
    ['a value cut off', '{"sessionToken":"abcdef', '{"sessionToken":"<已设置，长度: 6>'],
    ['single quotes', "{'identityToken': 'abcdef'}", "{'identityToken': '<已设置，长度: 6>'}"],
    ['escaped quotes', '"{\\"token\\":\\"abcdef\\"}"', '"{\\"token\\":\\"<已设置，长度: 6>\\"}"'],
    ['a bare value', 'token=abcdef&x=1', 'token=<已设置，长度: 6>&x=1'],
    ['another case', 'Token: abcdef; next', 'Token: <已设置，长度: 6>; next'],
    ['a name inside a longer name', '{"tokenizer":"keep","mytoken":"keep"}', '{"tokenizer":"keep","mytoken":"keep"}'],
    ['a phone member', 'phone_number=13812345678', 'phone_number=138****5678'],
    ['a picture member', '"picture_url":"https://h.example/p/k.jpg"', '"picture_url":"https://h.example/<路径已隐藏>"'],
    ['a data URL anywhere', 'sent data:image/jpeg;base64,/9j/4AAQ== done', 'sent <data URL image/jpeg，长度: 33> done'],
    ['a described value', '{"token":"<已设置，长度: 48>"}', '{"token":"<已设置，长度: 48>"}'],
    ['nothing to mask', '<h1>502 Bad Gateway</h1>', '<h1>502 Bad Gateway</h1>'],
  ])('masks %s', (_label, text, shown) => {
    expect(redactText(text)).toBe(shown);
  });
});

describe('redactForLog', () => {
  it('masks members at any depth and leaves the rest', () => {
    expect(
      redactForLog({
        code: 200,
        data: {
          list: [{ real_name: '王小明', id_card: '11010519491231002X' }, { nested: { verificationCode: '864209' } }],
          token: { not: 'a text' },
          phoneNumber: null,
          message: 'JSON in a text: {"token":"abcdef"}',
        },
      }),
    ).toEqual({
      code: 200,
      data: {
        list: [
          { real_name: '<已设置，长度: 3>', id_card: '<已设置，长度: 18>' },
          { nested: { verificationCode: '<已设置，长度: 6>' } },
        ],
        token: '<已设置，长度: 16>',
        phoneNumber: null,
        message: 'JSON in a text: {"token":"<已设置，长度: 6>"}',
      },
    });
  });

  it('stops at a depth no JSON answer reaches', () => {
    let deep: unknown = 'bottom';
    for (let level = 0; level < 100; level += 1) deep = [deep];
    expect(JSON.stringify(redactForLog(deep))).toContain('<…>');
  });
});

describe('bodyForLog', () => {
  it('keeps a JSON body as JSON and describes nothing that is short', () => {
    expect(bodyForLog({ code: 200, message: 'ok', data: { id: 1 } })).toBe('{"code":200,"message":"ok","data":{"id":1}}');
    expect(bodyForLog('{"code":200}')).toBe('{"code":200}');
    expect(bodyForLog(undefined)).toBe('undefined');
  });

  it('cuts a body longer than the limit and gives its length', () => {
    const list = Array.from({ length: 200 }, (_unused, id) => ({ id, subject_name: '数学', status_name: '完成' }));
    const whole = JSON.stringify(list);

    const shown = bodyForLog(list);

    expect(shown.startsWith(whole.slice(0, 100))).toBe(true);
    expect(shown.endsWith(`…（共 ${whole.length} 字符）`)).toBe(true);
    expect(shown.length).toBeLessThan(whole.length);
  });
});

describe('Logger', () => {
  it('masks an object it is handed as a body is masked', () => {
    const log = Logger.capture();
    try {
      Logger.log('[ServerQuestion] 服务端响应: ', {
        code: 200,
        data: { token: 'abcdef', picture_url: 'https://h.example/media/pictures/k.jpg', at: new Date(0) },
      });
    } finally {
      log.restore();
    }

    expect(log.lines).toEqual([
      '[ServerQuestion] 服务端响应: {"code":200,"data":{"token":"<已设置，长度: 6>","picture_url":"https://h.example/<路径已隐藏>","at":"1970-01-01T00:00:00.000Z"}}',
    ]);
  });
});
