import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { historicoMaterias } from '../academico';
import { findUsuario } from '../acesso';
import type { StudentGuard } from '../auth_guard';
import { ServiceError, UNAUTHENTICATED } from '../errors';
import { historicoPdf } from '../historico_pdf';

export interface SiteOptions {
  db: Database;
  guard: StudentGuard;
}

const POLITICA_PRIVACIDADE = `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Política de Privacidade – Aluno Orvex</title>
<style>body{font-family:sans-serif;max-width:40em;margin:2em auto;padding:0 1em;line-height:1.5;color:#222}h1{color:#558B2F}</style>
</head>
<body>
<h1>Política de Privacidade</h1>
<p>O aplicativo <strong>Aluno Orvex</strong> é oferecido aos alunos do programa Orvex para consulta das matérias,
do histórico e do cadastro. Esta página explica quais dados o aplicativo guarda e por quê.</p>
<h2>Dados guardados no aparelho</h2>
<ul>
<li><strong>Sessão:</strong> a chave de acesso fornecida no login, com sua validade, fica no armazenamento protegido
do aparelho e é apagada ao sair da matrícula ou quando expira.</li>
<li><strong>Usuário:</strong> a matrícula ou o e-mail do último login, para preencher a tela de entrada.</li>
<li><strong>Cadastro:</strong> uma cópia dos seus dados cadastrais e a data da última atualização, para mostrá-los
sem conexão. A cópia é apagada ao sair da matrícula.</li>
<li><strong>Cache:</strong> respostas recentes do serviço (matérias e histórico), para economizar dados. O cache é
esvaziado ao sair da matrícula.</li>
<li><strong>Documentos:</strong> o histórico escolar em PDF que você baixar fica na pasta de downloads do aparelho.</li>
</ul>
<h2>Dados enviados ao serviço</h2>
<p>O aplicativo envia apenas o que você informa: credenciais de acesso, correções do cadastro e a foto escolhida.
Seu número de aluno é usado para o envio de notificações do programa.</p>
<h2>Compartilhamento</h2>
<p>Os dados não são vendidos nem compartilhados com terceiros para fins comerciais. São usados apenas pela
secretaria e pela equipe de apoio do Orvex.</p>
<h2>Dúvidas</h2>
<p>Fale com a equipe de apoio pelos contatos da tela “Info” do aplicativo.</p>
</body>
</html>
`;

export async function siteRoutes(app: FastifyInstance, options: SiteOptions): Promise<void> {
  const { db, guard } = options;

  app.get('/apps/politica_privacidade', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(POLITICA_PRIVACIDADE),
  );

  // The address names the student, so only that student's own token opens it; "t" is there to
  // defeat caches on the way and is not read.
  app.get(
    '/aluno/aluno_historico.php',
    { preHandler: guard.ownStudent('id_aluno', 'query') },
    async (request, reply) => {
      const aluno = findUsuario(db, request.idAluno!);
      // The access behind a live token was removed meanwhile: the session is no longer valid.
      if (!aluno) throw new ServiceError(401, UNAUTHENTICATED);
      const pdf = await historicoPdf(aluno, historicoMaterias(db, aluno.id_aluno), new Date());
      return reply
        .type('application/pdf')
        .header('Content-Disposition', `attachment; filename="historico_${aluno.tx_matricula}.pdf"`)
        .send(pdf);
    },
  );
}
