/**
 * Failures answered to the app. Every failure is JSON with a non-empty Portuguese `message`, the text
 * the app shows to the user as it stands; one handler turns every error into that form.
 */
import type { FastifyError, FastifyInstance } from 'fastify';

export class ServiceError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export const badRequest = (message: string) => new ServiceError(400, message);
export const unauthorized = (message: string) => new ServiceError(401, message);
export const forbidden = (message: string) => new ServiceError(403, message);
export const notFound = (message: string) => new ServiceError(404, message);
export const unprocessable = (message: string) => new ServiceError(422, message);

export const MESSAGE = {
  unexpected: 'Ocorreu um erro inesperado no servidor. Tente novamente em instantes.',
  invalidRequest: 'Requisição inválida.',
  unsupportedBody: 'Formato de requisição não suportado.',
  routeNotFound: 'Rota não encontrada.',
} as const;

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && typeof (error as Partial<FastifyError>).statusCode === 'number';
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof ServiceError) {
      return reply.code(error.status).send({ message: error.message });
    }
    if (isFastifyError(error) && error.statusCode !== undefined && error.statusCode < 500) {
      const message = error.statusCode === 415 ? MESSAGE.unsupportedBody : MESSAGE.invalidRequest;
      return reply.code(error.statusCode).send({ message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: MESSAGE.unexpected });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: MESSAGE.routeNotFound }));
}
