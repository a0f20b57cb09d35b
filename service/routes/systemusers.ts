/**
 * What the app reports about its user and device.
 *
 * - systemusers/setLastAppLogin POST user_id -> {status: true}; keeps the moment as the user's last app
 *   log-in. 422 for a missing id or another user's (never 403: the app would log out).
 * - systemusers/registerdevice POST system_user_id, onesignal_player_id, platform, product
 *   -> {status: true}; keeps the device for push notifications, one registration per push identifier.
 *   422 with a message for a missing or wrong field.
 */
import type { FastifyInstance } from 'fastify';
import type { Dataset } from '../data/dataset';
import { formatDateTime } from '../data/dates';
import type { SystemUserRecord } from '../data/types';
import { requestParams, sessionOf } from '../envelope';
import { unprocessable } from '../errors';

export const PUSH_PRODUCT = 'kavoni_establishment';

export const SYSTEM_USER_MESSAGE = {
  missingUserId: 'Informe o usuário.',
  otherUser: 'O usuário informado não é o usuário conectado.',
  missingPlayerId: 'Informe o identificador do dispositivo no serviço de notificações.',
  missingPlatform: 'Informe a plataforma do dispositivo.',
  badPlatform:
    'Plataforma inválida: informe o nome do sistema em letras minúsculas, como "android" ou "ios".',
  badProduct: 'Produto inválido: informe "{product}".',
} as const;

/** The id a route names must be the logged-in user's. */
function checkSameUser(user: SystemUserRecord, asked: string | undefined): void {
  if (!asked) throw unprocessable(SYSTEM_USER_MESSAGE.missingUserId);
  if (Number(asked) !== user.id) throw unprocessable(SYSTEM_USER_MESSAGE.otherUser);
}

export async function systemUserRoutes(scope: FastifyInstance, options: { data: Dataset }): Promise<void> {
  const { data } = options;

  scope.post('/systemusers/setLastAppLogin', async (request) => {
    const { user } = sessionOf(request);
    checkSameUser(user, requestParams(request).user_id);
    data.recordAppLogin(user, formatDateTime(new Date()));
    return { status: true };
  });

  scope.post('/systemusers/registerdevice', async (request) => {
    const { user, entity } = sessionOf(request);
    const params = requestParams(request);
    checkSameUser(user, params.system_user_id);
    const playerId = params.onesignal_player_id?.trim();
    if (!playerId) throw unprocessable(SYSTEM_USER_MESSAGE.missingPlayerId);
    if (!params.platform) throw unprocessable(SYSTEM_USER_MESSAGE.missingPlatform);
    if (!/^[a-z][a-z0-9]*$/.test(params.platform)) throw unprocessable(SYSTEM_USER_MESSAGE.badPlatform);
    if (params.product !== PUSH_PRODUCT)
      throw unprocessable(SYSTEM_USER_MESSAGE.badProduct, { product: PUSH_PRODUCT });
    data.registerDevice(user, {
      onesignal_player_id: playerId,
      platform: params.platform,
      product: params.product,
      entity: { type: entity.type, id: entity.record.id },
      registered_at: formatDateTime(new Date()),
    });
    return { status: true };
  });
}
