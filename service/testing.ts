// Helpers shared by the service tests: requests shaped as the app sends them.
import type { FastifyInstance } from 'fastify';

export const FORM = { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' };

export const formBody = (fields: Record<string, string>): string => new URLSearchParams(fields).toString();

export const postLogin = (app: FastifyInstance, fields: Record<string, string>, remoteAddress?: string) =>
  app.inject({ method: 'POST', url: '/v2/login', headers: FORM, payload: formBody(fields), remoteAddress });

export const getUsuario = (app: FastifyInstance, authorization?: string) =>
  app.inject({ method: 'GET', url: '/v2/usuario', headers: authorization ? { authorization } : {} });

export async function loginToken(app: FastifyInstance, usuario: string, senha: string): Promise<string> {
  const response = await postLogin(app, { usuario, senha });
  if (response.statusCode !== 200) throw new Error(`login failed: ${response.statusCode} ${response.body}`);
  return response.json<{ access_token: string }>().access_token;
}
