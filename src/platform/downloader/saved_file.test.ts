import { dispositionFileName, savedFileName } from './saved_file';

test.each<[string | null, string | null]>([
  ['attachment; filename="historico_20417.pdf"', 'historico_20417.pdf'],
  ['attachment; filename=historico.pdf', 'historico.pdf'],
  ['attachment; filename="a \\"b\\".pdf"', 'a "b".pdf'],
  ['attachment; filename="x.pdf"; filename*=UTF-8\'\'hist%C3%B3rico.pdf', 'histórico.pdf'],
  ['attachment; filename*=UTF-8\'\'%E0%A4%A.pdf; filename="fallback.pdf"', 'fallback.pdf'],
  ['attachment; filename="../../etc/passwd"', 'passwd'],
  ['attachment; filename="C:\\\\Windows\\\\win.ini"', 'win.ini'],
  ['attachment; filename="a\u0000b\u001f.pdf"', 'ab.pdf'],
  ['attachment; filename=".."', null],
  ['attachment; filename=""', null],
  ['attachment', null],
  ['inline', null],
  [null, null],
])('the disposition %j names the file %j', (header, name) => {
  expect(dispositionFileName(header)).toBe(name);
});

test.each([
  [
    'https://orvex.example.org/aluno/aluno_historico.php?id_aluno=7&t=1',
    'application/pdf',
    'aluno_historico.pdf',
  ],
  ['https://orvex.example.org/docs/relat%C3%B3rio%20final', 'application/pdf', 'relat_rio_final.pdf'],
  ['https://orvex.example.org/', 'application/pdf', 'download.pdf'],
  ['https://orvex.example.org/x/%E0%A4%A.php', 'application/pdf', '_E0_A4_A.pdf'],
  ['https://orvex.example.org/a/..%2F..%2Fsecret.txt', 'text/plain', '.._.._secret.plain'],
])('%s saved as %s is named %s', (url, mimeType, name) => {
  expect(savedFileName(url, mimeType)).toBe(name);
});
