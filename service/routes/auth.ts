/**
 * Log-in and the user's access.
 *
 * - systemuserauth/checkUser (public) POST email, password
 *   -> {system_user: {id, name, email, api_key}, establishments_groups: {establishments, groups?}};
 *   401 when the e-mail or the password is wrong.
 * - systemuserauth/recoverPassword (public) POST email, password -> {message}; 404 for an unknown e-mail.
 * - systemuserauth/userPermissions GET system_user_id -> {controllers: [{id, name}], allow_notifications}
 *   for that user in the entity of the request; 403 for another user's id.
 * - systemuserauth/check POST email, password -> {status: true}; 422 when the password is wrong (never
 *   401 or 403: the app is logged in and would log out).
 */
import type { FastifyInstance } from 'fastify';
import type { Dataset } from '../data/dataset';
import { verifyPassword } from '../data/passwords';
import { controllerList } from '../data/permissions';
import type { SystemUserRecord } from '../data/types';
import { requestParams, sessionOf } from '../envelope';
import { badRequest, forbidden, notFound, unauthorized, unprocessable } from '../errors';
import { say } from '../texts';

export const AUTH_MESSAGE = {
  missingLogin: 'Informe o e-mail e a senha.',
  wrongLogin: 'E-mail ou senha inválidos.',
  missingEmail: 'Informe o e-mail.',
  unknownEmail: 'E-mail não encontrado.',
  missingUserId: 'Informe o usuário.',
  otherUser: 'Você não pode consultar as permissões de outro usuário.',
  missingPassword: 'Informe sua senha.',
  wrongPassword: 'Senha incorreta.',
  recoverySent: 'Enviamos um e-mail para {email} com as instruções para cadastrar sua nova senha.',
} as const;

function systemUser(user: SystemUserRecord) {
  return { id: user.id, name: user.name, email: user.email, api_key: user.api_key };
}

export async function authRoutes(scope: FastifyInstance, options: { data: Dataset }): Promise<void> {
  const { data } = options;

  scope.post('/systemuserauth/checkUser', { config: { access: 'public' } }, async (request) => {
    const { email, password } = requestParams(request);
    if (!email || !password) throw badRequest(AUTH_MESSAGE.missingLogin);
    const user = data.userByEmail(email);
    if (!user || !(await verifyPassword(password, user.password_hash)))
      throw unauthorized(AUTH_MESSAGE.wrongLogin);
    return { system_user: systemUser(user), establishments_groups: data.entitiesOf(user) };
  });

  scope.post('/systemuserauth/recoverPassword', { config: { access: 'public' } }, async (request) => {
    const { email } = requestParams(request);
    if (!email) throw badRequest(AUTH_MESSAGE.missingEmail);
    const user = data.userByEmail(email);
    if (!user) throw notFound(AUTH_MESSAGE.unknownEmail);
    return { message: say(request.language, AUTH_MESSAGE.recoverySent, { email: user.email }) };
  });

  scope.get('/systemuserauth/userPermissions', async (request) => {
    const { user, entity } = sessionOf(request);
    const { system_user_id: asked } = requestParams(request);
    if (!asked) throw badRequest(AUTH_MESSAGE.missingUserId);
    if (Number(asked) !== user.id) throw forbidden(AUTH_MESSAGE.otherUser);
    const grant = data.grant(user, entity);
    const controllers = controllerList(grant.controllers).map(({ id, name }) => ({
      id,
      name: say(request.language, name),
    }));
    return { controllers, allow_notifications: grant.allow_notifications };
  });

  scope.post('/systemuserauth/check', async (request) => {
    const { user } = sessionOf(request);
    const { email, password } = requestParams(request);
    if (!password) throw unprocessable(AUTH_MESSAGE.missingPassword);
    const sameUser = email !== undefined && data.userByEmail(email)?.id === user.id;
    if (!sameUser || !(await verifyPassword(password, user.password_hash))) {
      throw unprocessable(AUTH_MESSAGE.wrongPassword);
    }
    return { status: true };
  });
}
