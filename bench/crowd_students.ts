// One process of the crowd's clients: simulated students, each on its own loopback address and its own
// keep-alive connection, running the app's sequence with no think time until the phase's end, and
// checking every answer against the student who asked. Driven by bench/crowd.ts over IPC.
import http from 'node:http';

import type { CrowdStudent } from './crowd_seed';
import { SENHA } from './crowd_seed';
import { pdfText } from '../service/testing';

export type Kind =
  'login' | 'usuario' | 'aluno' | 'andamento' | 'historico' | 'salvar' | 'documento' | 'hello';

export interface KindStats {
  ms: number[];
  // Answers by status, failures without one by their error code ("timeout" when given up).
  outcomes: Record<string, number>;
  wrong: number;
}

export interface PhaseResult {
  kinds: Partial<Record<Kind, KindStats>>;
  wrongSamples: string[];
  // Per student: the phone of the last acknowledged save, and those whose outcome is unknown.
  saves: { idAluno: number; acked: string | null; inDoubt: string[] }[];
}

export interface RunMessage {
  type: 'run';
  target: 'service' | 'hello';
  port: number;
  students: number[];
  durationMs: number;
  // Each student starts with a sign-in, all at once; otherwise the sessions of the last phase go on.
  atOnce: boolean;
}

export interface InitMessage {
  type: 'init';
  students: CrowdStudent[];
}

const TIMEOUT_MS = 20_000;
// The intervals at which each student does what it does now and then (its first time at random).
const SIGN_IN_EVERY_MS = 30_000;
const SAVE_EVERY_MS = 5_000;
const DOCUMENT_EVERY_MS = 10_000;

// 127.10.0.1 onwards: one address per student, never 127.0.0.1.
const addressOf = (index: number) => `127.10.${Math.floor(index / 250)}.${(index % 250) + 1}`;

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

class Client {
  private readonly agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

  constructor(
    private readonly localAddress: string,
    private readonly stats: (kind: Kind) => KindStats,
  ) {}

  // An answer, or null after a failure without one (counted by its code).
  send(
    kind: Kind,
    port: number,
    method: string,
    path: string,
    headers: Record<string, string>,
    body?: string,
  ): Promise<Answer | null> {
    const stats = this.stats(kind);
    const start = performance.now();
    return new Promise((resolve) => {
      let settled = false;
      const fail = (code: string) => {
        if (settled) return;
        settled = true;
        stats.outcomes[code] = (stats.outcomes[code] ?? 0) + 1;
        resolve(null);
      };
      const request = http.request(
        {
          host: '127.0.0.1',
          port,
          method,
          path,
          localAddress: this.localAddress,
          agent: this.agent,
          headers: body === undefined ? headers : { ...headers, 'content-length': Buffer.byteLength(body) },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('error', () => fail('aborted'));
          response.on('end', () => {
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            const status = response.statusCode ?? 0;
            stats.ms.push(performance.now() - start);
            stats.outcomes[status] = (stats.outcomes[status] ?? 0) + 1;
            resolve({ status, headers: response.headers, body: Buffer.concat(chunks) });
          });
        },
      );
      const timer = setTimeout(() => {
        fail('timeout');
        request.destroy();
      }, TIMEOUT_MS);
      request.on('error', (error: NodeJS.ErrnoException) => {
        clearTimeout(timer);
        fail(error.code ?? 'error');
      });
      request.end(body);
    });
  }

  close(): void {
    this.agent.destroy();
  }
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' };
const json = (answer: Answer): unknown => {
  try {
    return JSON.parse(answer.body.toString('utf8'));
  } catch {
    return undefined;
  }
};
const pad = (n: number, width: number) => String(n).padStart(width, '0');

class Student {
  private token = '';
  private etags: Partial<Record<'andamento' | 'historico', string>> = {};
  private saved = 0;
  acked: string | null = null;
  inDoubt: string[] = [];

  constructor(
    private readonly index: number,
    readonly data: CrowdStudent,
    private readonly clientOf: () => Client,
    private readonly wrong: (kind: Kind, what: string) => void,
  ) {}

  private get client() {
    return this.clientOf();
  }

  private get auth() {
    return { authorization: `Bearer ${this.token}` };
  }

  private check(kind: Kind, holds: boolean, what: string): void {
    if (!holds) this.wrong(kind, `${this.data.matricula} ${kind}: ${what}`);
  }

  // Sign-in as the app does it, then the account and the record; when the sign-in failed, how long
  // the student waits before pressing again (the time a busy service asks for, or a second).
  private async signIn(port: number, visit: number): Promise<number | null> {
    const usuario = visit % 2 ? this.data.email : this.data.matricula;
    const body = new URLSearchParams({ usuario, senha: SENHA }).toString();
    const login = await this.client.send('login', port, 'POST', '/v2/login', FORM, body);
    if (login?.status !== 200) return 1000 * (Number(login?.headers['retry-after']) || 1);
    const token = (json(login) as { access_token?: unknown } | undefined)?.access_token;
    this.check('login', typeof token === 'string' && token !== '', 'no token');
    this.token = String(token);
    // A new session starts with an empty cache.
    this.etags = {};
    const usuarioAnswer = await this.client.send('usuario', port, 'GET', '/v2/usuario', this.auth);
    if (usuarioAnswer?.status === 200) {
      const first = (json(usuarioAnswer) as { data?: { id_aluno?: number; tx_matricula?: string }[] })
        ?.data?.[0];
      this.check(
        'usuario',
        first?.id_aluno === this.data.idAluno && first.tx_matricula === this.data.matricula,
        `answered for ${first?.tx_matricula}`,
      );
    }
    await this.record(port);
    return null;
  }

  private async record(port: number): Promise<void> {
    const answer = await this.client.send(
      'aluno',
      port,
      'GET',
      `/v2/orvex/alunos/${this.data.idAluno}`,
      this.auth,
    );
    if (answer?.status !== 200) return;
    const aluno = (json(answer) as { data?: Record<string, unknown> } | undefined)?.data;
    const telefone = String(aluno?.tx_telefone_cel);
    this.check(
      'aluno',
      aluno?.id_aluno === this.data.idAluno &&
        aluno.tx_aluno === this.data.nome &&
        (this.acked === null || telefone === this.acked || this.inDoubt.includes(telefone)),
      `record of ${aluno?.tx_matricula} with ${telefone}, saved ${this.acked}`,
    );
  }

  private async academic(port: number, kind: 'andamento' | 'historico'): Promise<void> {
    const path =
      kind === 'andamento' ? '/v2/orvex/rodada_materias_andamento' : '/v2/orvex/historico_materias';
    const etag = this.etags[kind];
    const headers = etag ? { ...this.auth, 'if-none-match': etag } : this.auth;
    const answer = await this.client.send(kind, port, 'GET', path, headers);
    if (answer?.status === 304) {
      this.check(kind, answer.headers.etag === etag, 'a 304 with another tag');
    } else if (answer?.status === 200) {
      this.check(kind, JSON.stringify(json(answer)) === this.data[kind], 'another answer');
      this.etags[kind] = answer.headers.etag;
    }
  }

  private async save(port: number): Promise<void> {
    this.saved += 1;
    const telefone = `(11) 9${pad(this.index, 4)}-${pad(this.saved % 10_000, 4)}`;
    const form = {
      id_aluno: String(this.data.idAluno),
      tx_aluno: this.data.nome,
      tx_matricula: this.data.matricula,
      tx_email: this.data.email,
      tx_telefone_cel: telefone,
      tx_sexo: this.index % 2 ? 'F' : 'M',
      dt_nascimento: this.data.dtNascimento,
      nb_sessao_orvex: '1',
      nb_culto: '1',
      nb_ativo: '1',
      tx_batizado: 'S',
      tx_membresia: 'N',
    };
    const body = new URLSearchParams(form).toString();
    const path = `/v2/orvex/alunos/${this.data.idAluno}/salvar_com_vagas`;
    const answer = await this.client.send('salvar', port, 'PUT', path, { ...FORM, ...this.auth }, body);
    if (answer === null) {
      this.inDoubt.push(telefone); // given up or cut off: it may have been kept
    } else if (answer.status === 200) {
      const aluno = (json(answer) as { data?: Record<string, unknown> } | undefined)?.data;
      this.check(
        'salvar',
        aluno?.id_aluno === this.data.idAluno && aluno.tx_telefone_cel === telefone,
        `saved ${telefone}, answered ${aluno?.tx_matricula} ${aluno?.tx_telefone_cel}`,
      );
      this.acked = telefone;
      this.inDoubt = [];
    } else if (answer.status >= 500 && answer.status !== 503) {
      this.inDoubt.push(telefone);
    }
  }

  private async document(port: number): Promise<void> {
    const path = `/aluno/aluno_historico.php?id_aluno=${this.data.idAluno}&t=${Date.now()}`;
    const answer = await this.client.send('documento', port, 'GET', path, this.auth);
    if (answer?.status !== 200) return;
    const text = answer.body.subarray(0, 5).toString('latin1') === '%PDF-' ? pdfText(answer.body) : '';
    this.check(
      'documento',
      String(answer.headers['content-disposition']).includes(`historico_${this.data.matricula}.pdf`) &&
        text.includes(this.data.nome),
      'a document of another student',
    );
  }

  // The app's sequence until `deadline`: sign in, then the tabs revalidated and the record read
  // over and over, a save, a document and a new sign-in now and then.
  async run(port: number, deadline: number): Promise<void> {
    const now = () => performance.now();
    const phase = (every: number) => now() + ((this.index * 7919) % every);
    let visit = 0;
    let nextSignIn = phase(SIGN_IN_EVERY_MS);
    let nextSave = phase(SAVE_EVERY_MS);
    let nextDocument = phase(DOCUMENT_EVERY_MS);
    while (now() < deadline) {
      if (now() >= nextSignIn || this.token === '') {
        const wait = await this.signIn(port, visit++);
        if (wait !== null) {
          await new Promise((resolve) => setTimeout(resolve, wait));
          continue;
        }
        nextSignIn = now() + SIGN_IN_EVERY_MS;
      }
      await this.academic(port, 'andamento');
      await this.academic(port, 'historico');
      await this.record(port);
      if (now() >= nextSave) {
        await this.save(port);
        nextSave = now() + SAVE_EVERY_MS;
      }
      if (now() >= nextDocument) {
        await this.document(port);
        nextDocument = now() + DOCUMENT_EVERY_MS;
      }
    }
  }

  // A new phase starts with a new sign-in.
  reset(): void {
    this.token = '';
  }
}

async function hello(client: Client, port: number, deadline: number): Promise<void> {
  while (performance.now() < deadline) await client.send('hello', port, 'GET', '/', {});
}

let students: Student[] = [];
let current: PhaseResult = { kinds: {}, wrongSamples: [], saves: [] };
const stats = (kind: Kind): KindStats => (current.kinds[kind] ??= { ms: [], outcomes: {}, wrong: 0 });
const clients = new Map<number, Client>();
const clientOf = (index: number) => {
  let client = clients.get(index);
  if (!client) clients.set(index, (client = new Client(addressOf(index), stats)));
  return client;
};

process.on('message', async (message: InitMessage | RunMessage) => {
  if (message.type === 'init') {
    students = message.students.map(
      (data, index) =>
        new Student(
          index,
          data,
          () => clientOf(index),
          (kind, what) => {
            stats(kind).wrong += 1;
            if (current.wrongSamples.length < 5) current.wrongSamples.push(what);
          },
        ),
    );
    process.send!({ type: 'ready' });
    return;
  }
  current = { kinds: {}, wrongSamples: [], saves: [] };
  const deadline = performance.now() + message.durationMs;
  await Promise.all(
    message.students.map((index) => {
      if (message.target === 'hello') return hello(clientOf(index), message.port, deadline);
      const student = students[index]!;
      if (message.atOnce) student.reset();
      return student.run(message.port, deadline);
    }),
  );
  // A hello-world server and the service are different servers: no connection is kept across.
  for (const client of clients.values()) client.close();
  clients.clear();
  current.saves = message.students.map((index) => {
    const { data, acked, inDoubt } = students[index]!;
    return { idAluno: data.idAluno, acked, inDoubt };
  });
  process.send!({ type: 'result', result: current });
});
